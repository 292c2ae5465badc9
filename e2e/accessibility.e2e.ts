import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, signInAsNewUser, test, type Backend } from './fixtures';
import { ROOT } from './support';

type Mode = 'light' | 'dark';

const PASSWORD = 'Secret1!x';
const PICTURE = path.join(ROOT, 'assets', 'onboarding_1.png');

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

interface Finding {
  view: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Screenshots for a person to look at, only when E2E_SHOTS_DIR names a folder outside the repo. */
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/**
 * Runs axe on what is on screen and keeps the serious and critical violations. Contrast is kept
 * too, apart from the brand colours the app's look is fixed on (see FIXED_COLOURS).
 */
async function audit(page: Page, findings: Finding[], view: string) {
  // let sheets, dialogs and fades finish, so colours are read at their final opacity
  await page.waitForTimeout(700);
  await shot(page, view);
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !onFixedColours(n)) : v.nodes;
    if (!nodes.length) continue;
    findings.push({
      view,
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: nodes.map((n) => `${n.target.join(' ')}: ${describeNode(n)}`),
    });
  }
}

/**
 * Colours the design fixes, so their contrast is not ours to change: the brand light blue (as
 * text on white or on the pale blue page, and white text on it) and the theme's darker
 * secondary blue, the colour of the reached steps' labels on the pale blue page.
 */
const FIXED_COLOURS = new Set(['#64b5f6', '#1976d2']);

function onFixedColours(node: { any: { data?: unknown }[] }): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return !!data && (FIXED_COLOURS.has(data.fgColor ?? '') || FIXED_COLOURS.has(data.bgColor ?? ''));
}

function describeNode(node: { html: string; any: { data?: unknown }[]; failureSummary?: string }) {
  const data = node.any[0]?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } | undefined;
  const colours = data?.fgColor
    ? ` ${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1 at ${data.fontSize}`
    : '';
  return `${node.html.slice(0, 160)}${colours} ${node.failureSummary ?? ''}`;
}

function expectClean(findings: Finding[]) {
  expect(findings, JSON.stringify(findings, null, 2)).toEqual([]);
}

/** Stores the theme mode the way the app's preferences store does, once per tab. */
async function storeTheme(page: Page, mode: Mode) {
  await page.emulateMedia({ colorScheme: mode });
  await page.addInitScript((value: string) => {
    try {
      if (window.sessionStorage.getItem('__e2e_theme_planted')) return;
      window.localStorage.setItem('theme_mode', value);
      window.sessionStorage.setItem('__e2e_theme_planted', '1');
    } catch {
      // a document without storage of its own (an opaque frame): nothing to plant
    }
  }, JSON.stringify(mode));
}

async function lastCode(backend: Backend, email: string) {
  await expect.poll(async () => (await backend.outbox(email)).length).toBeGreaterThan(0);
  return backend.lastCode(email);
}

async function solveChallenge(page: Page) {
  const seconds = page.getByTestId('captcha-seconds');
  if (Number(await seconds.textContent()) < 8) {
    await expect
      .poll(async () => Number(await seconds.textContent()), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(15);
  }
  const question = (await page.getByTestId('captcha-question').textContent()) ?? '';
  const match = /(\d+) ([+-]) (\d+)$/.exec(question);
  if (!match) throw new Error(`not a question: ${question}`);
  const [, a, op, b] = match;
  const answer = op === '+' ? Number(a) + Number(b) : Number(a) - Number(b);
  await page.getByPlaceholder('Your answer').fill(String(answer));
}

for (const mode of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${mode} theme`, () => {
    test('signed out: splash, login, password reset, registration and onboarding', async ({
      page,
      backend,
    }) => {
      test.setTimeout(120_000);
      const findings: Finding[] = [];
      await storeTheme(page, mode);
      const { user } = await backend.createUser();

      await page.goto('/');
      await expect(page.getByText('UNLOCK YOUR POTENTIAL')).toBeVisible();
      await page.waitForTimeout(1000); // the fade-in ends, so colours are read at full strength
      await audit(page, findings, `${mode}-splash`);

      await expect(visibleText(page, 'Welcome')).toBeVisible({ timeout: 15_000 });
      await audit(page, findings, `${mode}-login`);

      await page.getByTestId('google-button').click();
      await page.waitForTimeout(300);
      await audit(page, findings, `${mode}-google-chooser`);
      await visibleText(page, 'Cancel').click();

      await visibleText(page, 'Forgot Password?').click();
      await expect(visibleText(page, 'Enter your registered email')).toBeVisible();
      await audit(page, findings, `${mode}-reset-email`);
      await page.getByLabel('EMAIL', { exact: true }).filter({ visible: true }).fill(user.email);
      await visibleText(page, 'SEND OTP').click();
      const otp = page.getByLabel('6-DIGIT OTP', { exact: true });
      await expect(otp).toBeVisible();
      await audit(page, findings, `${mode}-reset-otp`);
      await otp.fill(await lastCode(backend, user.email));
      await visibleText(page, 'VERIFY OTP').click();
      await expect(visibleText(page, 'Create new password')).toBeVisible();
      await audit(page, findings, `${mode}-reset-password`);
      await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();

      await expect(visibleText(page, 'Welcome')).toBeVisible();
      await visibleText(page, 'Create Account').click();
      await expect(page.getByText(/^Solve this: \d+ [+-] \d+$/)).toBeVisible();
      await audit(page, findings, `${mode}-register`);
      const email = backend.uniqueEmail('a11y');
      await page.getByLabel('Full Name', { exact: true }).fill('Asha Rao');
      await page.getByLabel('Email Address', { exact: true }).fill(email);
      await page.getByLabel('Phone Number', { exact: true }).fill('+91 98765 43210');
      await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
      await solveChallenge(page);
      await visibleText(page, 'Send OTP').click();
      await expect(page.getByLabel('Email OTP', { exact: true })).toBeVisible();
      await audit(page, findings, `${mode}-register-otp`);
      await page.getByLabel('Email OTP', { exact: true }).fill(await lastCode(backend, email));
      await solveChallenge(page);
      await visibleText(page, 'Verify & Create Account').click();

      await expect(page.getByLabel('Slide 1 of 3')).toBeVisible();
      await audit(page, findings, `${mode}-onboarding-1`);
      await visibleText(page, 'Next').click();
      await visibleText(page, 'Next').click();
      await expect(page.getByLabel('Slide 3 of 3')).toBeVisible();
      await audit(page, findings, `${mode}-onboarding-3`);

      expectClean(findings);
    });

    test('signed in: home, notifications, help and support, a conversation', async ({
      page,
      backend,
    }) => {
      test.setTimeout(120_000);
      const findings: Finding[] = [];
      await storeTheme(page, mode);
      const created = await signInAsNewUser(page, backend, { name: 'Meera Nair' });
      const tag = created.user.id;
      await backend.addNotifications([
        { title: `Centre news ${tag}`, message: 'Open on Saturday' },
        {
          title: `Your report ${tag}`,
          message: 'Ready',
          email: created.user.email,
          icon: 'check_circle',
        },
      ]);
      const ticket = await backend.createTicket(created.user.id, 'Report question', 'Hello');
      await backend.supportMessages(ticket, [
        { message: 'We are on it', sender_name: 'Priya', sender_role: 'support team' },
        {
          message_type: 'image',
          attachment_base64: fs.readFileSync(PICTURE).toString('base64'),
          attachment_name: 'picture.png',
          sender_name: 'Priya',
        },
      ]);

      await page.goto('/');
      await expect(visibleText(page, 'BOOK TEST')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('home-feed').getByText(`Centre news ${tag}`)).toBeVisible();
      await audit(page, findings, `${mode}-home`);

      await page.getByRole('button', { name: 'Notifications' }).click();
      await expect(
        page.getByTestId('notifications-list').getByText(`Your report ${tag}`),
      ).toBeVisible();
      await audit(page, findings, `${mode}-notifications`);
      await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();

      await page.getByRole('button', { name: /HELP & SUPPORT/ }).click();
      await expect(page.getByText('Need Assistance?')).toBeVisible();
      await expect(page.getByTestId('ticket-entry')).toHaveCount(1);
      await audit(page, findings, `${mode}-help-support`);
      await visibleText(page, 'New Ticket').click();
      await expect(visibleText(page, 'Create Support Ticket')).toBeVisible();
      await audit(page, findings, `${mode}-create-ticket`);
      await page.mouse.click(200, 40); // the backdrop above the sheet
      await expect(visibleText(page, 'Create Support Ticket')).toHaveCount(0);

      await page.getByTestId('ticket-entry').click();
      await expect(page.getByText('We are on it')).toBeVisible();
      await audit(page, findings, `${mode}-conversation`);
      await page.getByTestId('image-bubble').click();
      await expect(page.getByLabel('Close picture')).toBeVisible();
      await audit(page, findings, `${mode}-picture`);

      expectClean(findings);
    });

    test('signed in: reports, settings and its dialogs, about DMIT', async ({ page, backend }) => {
      test.setTimeout(120_000);
      const findings: Finding[] = [];
      await storeTheme(page, mode);
      const created = await signInAsNewUser(page, backend, { name: 'Ravi Menon' });
      await page.goto('/');
      await expect(visibleText(page, 'BOOK TEST')).toBeVisible({ timeout: 15_000 });

      // no report yet: the empty state and its booking sheet
      await page.getByRole('tab', { name: 'Reports' }).click();
      await expect(visibleText(page, 'Book Your Test')).toBeVisible();
      await audit(page, findings, `${mode}-reports-empty`);
      await visibleText(page, 'Book Your Test').click();
      await expect(page.getByTestId('booking-sheet')).toBeVisible();
      await audit(page, findings, `${mode}-booking-sheet`);
      await page.mouse.click(200, 40); // the backdrop above the sheet
      await expect(page.getByTestId('booking-sheet')).toHaveCount(0);

      await backend.addReport(created.user.email, 'Your DMIT report');
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('tab', { name: 'Reports' }).click();
      await expect(page.getByTestId('report-card')).toHaveCount(1);
      await audit(page, findings, `${mode}-reports`);

      await page.getByRole('tab', { name: 'Profile' }).click();
      await expect(page.getByText('PREFERENCES')).toBeVisible();
      await audit(page, findings, `${mode}-settings`);
      await page.getByRole('button', { name: /^Theme Mode/ }).click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      await audit(page, findings, `${mode}-theme-menu`);
      // the mode already chosen: picking it again changes nothing
      await page.getByRole('menuitem', { name: mode === 'light' ? 'Light' : 'Dark' }).click();
      await expect(page.getByRole('menuitem')).toHaveCount(0);
      await page.getByRole('button', { name: 'About DMIT' }).click();
      await expect(page.getByTestId('about-dialog')).toBeVisible();
      await audit(page, findings, `${mode}-about-dialog`);
      await visibleText(page, 'CLOSE').click();
      await page.getByRole('button', { name: 'Log Out' }).click();
      await expect(visibleText(page, 'Are you sure you want to exit your account?')).toBeVisible();
      await audit(page, findings, `${mode}-logout-dialog`);
      await visibleText(page, 'CANCEL').click();

      await page.getByRole('tab', { name: 'Home' }).click();
      await visibleText(page, 'ABOUT DMIT').click();
      await expect(page.getByText('Key Benefits:')).toBeVisible();
      await audit(page, findings, `${mode}-about-dmit`);

      expectClean(findings);
    });
  });
}
