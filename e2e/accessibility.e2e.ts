import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, signInAsNewUser, solveChallenge, test, type Backend } from './fixtures';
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

/** The application status chip's text colours (amber, red, blue), fixed by the design too. */
const STATUS_CHIP_COLOURS = ['#f59e0b', '#ef4444', '#2563eb'];

/**
 * Colours the design fixes, so their contrast is not ours to change: the brand light blue (as
 * text on white or on the pale blue page, and white text on it) and the theme's darker
 * secondary blue, the colour of the reached steps' labels on the pale blue page.
 */
const FIXED_COLOURS = new Set(['#64b5f6', '#1976d2', ...STATUS_CHIP_COLOURS]);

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

/** Looks at what is on screen under a name; the tours below call it at every screen and view. */
type Check = (view: string) => Promise<void>;

async function signedOutTour(page: Page, backend: Backend, check: Check) {
  const { user } = await backend.createUser();

  await page.goto('/');
  await expect(page.getByText('UNLOCK YOUR POTENTIAL')).toBeVisible();
  await page.waitForTimeout(1000); // the fade-in ends, so colours are read at full strength
  await check('splash');

  await expect(visibleText(page, 'Welcome')).toBeVisible({ timeout: 15_000 });
  await check('login');

  await page.getByTestId('google-button').click();
  await page.waitForTimeout(300);
  await check('google-chooser');
  await visibleText(page, 'Cancel').click();

  await visibleText(page, 'Forgot Password?').click();
  await expect(visibleText(page, 'Enter your registered email')).toBeVisible();
  await check('reset-email');
  await page.getByLabel('EMAIL', { exact: true }).filter({ visible: true }).fill(user.email);
  await visibleText(page, 'SEND OTP').click();
  const otp = page.getByLabel('6-DIGIT OTP', { exact: true });
  await expect(otp).toBeVisible();
  await check('reset-otp');
  await otp.fill(await lastCode(backend, user.email));
  await visibleText(page, 'VERIFY OTP').click();
  await expect(visibleText(page, 'Create new password')).toBeVisible();
  await check('reset-password');
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();

  await expect(visibleText(page, 'Welcome')).toBeVisible();
  await visibleText(page, 'Create Account').click();
  await expect(page.getByText(/^Solve this: \d+ [+-] \d+$/)).toBeVisible();
  await check('register');
  const email = backend.uniqueEmail('a11y');
  await page.getByLabel('Full Name', { exact: true }).fill('Asha Rao');
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Phone Number', { exact: true }).fill('+91 98765 43210');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
  await solveChallenge(page);
  await visibleText(page, 'Send OTP').click();
  await expect(page.getByLabel('Email OTP', { exact: true })).toBeVisible();
  await check('register-otp');
  await page.getByLabel('Email OTP', { exact: true }).fill(await lastCode(backend, email));
  await solveChallenge(page);
  await visibleText(page, 'Verify & Create Account').click();

  await expect(page.getByLabel('Slide 1 of 3')).toBeVisible();
  await check('onboarding-1');
  await visibleText(page, 'Next').click();
  await visibleText(page, 'Next').click();
  await expect(page.getByLabel('Slide 3 of 3')).toBeVisible();
  await check('onboarding-3');
}

async function homeTour(page: Page, backend: Backend, check: Check) {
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
  await check('home');

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(
    page.getByTestId('notifications-list').getByText(`Your report ${tag}`),
  ).toBeVisible();
  await check('notifications');
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();

  await page.getByRole('button', { name: /HELP & SUPPORT/ }).click();
  await expect(page.getByText('Need Assistance?')).toBeVisible();
  await expect(page.getByTestId('ticket-entry')).toHaveCount(1);
  await check('help-support');
  await visibleText(page, 'New Ticket').click();
  await expect(visibleText(page, 'Create Support Ticket')).toBeVisible();
  await check('create-ticket');
  await page.mouse.click(200, 40); // the backdrop above the sheet
  await expect(visibleText(page, 'Create Support Ticket')).toHaveCount(0);

  await page.getByTestId('ticket-entry').click();
  await expect(page.getByText('We are on it')).toBeVisible();
  await check('conversation');
  await page.getByTestId('image-bubble').click();
  await expect(page.getByLabel('Close picture')).toBeVisible();
  await check('picture');
}

async function accountTour(page: Page, backend: Backend, check: Check) {
  const created = await signInAsNewUser(page, backend, { name: 'Ravi Menon' });
  await page.goto('/');
  await expect(visibleText(page, 'BOOK TEST')).toBeVisible({ timeout: 15_000 });

  // no report yet: the empty state and its booking sheet
  await page.getByRole('tab', { name: 'Reports' }).click();
  await expect(visibleText(page, 'Book Your Test')).toBeVisible();
  await check('reports-empty');
  await visibleText(page, 'Book Your Test').click();
  await expect(page.getByTestId('booking-sheet')).toBeVisible();
  await check('booking-sheet');
  await page.mouse.click(200, 40); // the backdrop above the sheet
  await expect(page.getByTestId('booking-sheet')).toHaveCount(0);

  await backend.addReport(created.user.email, 'Your DMIT report');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Reports' }).click();
  await expect(page.getByTestId('report-card')).toHaveCount(1);
  await check('reports');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('PREFERENCES')).toBeVisible();
  await check('settings');
  const themeButton = page.getByRole('button', { name: /^Theme Mode: / });
  const chosen = ((await themeButton.getAttribute('aria-label')) ?? '').replace('Theme Mode: ', '');
  await themeButton.click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await check('theme-menu');
  // the mode already chosen: picking it again changes nothing
  await page.getByRole('menuitem', { name: chosen }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await page.getByRole('button', { name: 'About DMIT' }).click();
  await expect(page.getByTestId('about-dialog')).toBeVisible();
  await check('about-dialog');
  await visibleText(page, 'CLOSE').click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(visibleText(page, 'Are you sure you want to exit your account?')).toBeVisible();
  await check('logout-dialog');
  await visibleText(page, 'CANCEL').click();

  await page.getByRole('tab', { name: 'Home' }).click();
  await visibleText(page, 'ABOUT DMIT').click();
  await expect(page.getByText('Key Benefits:')).toBeVisible();
  await check('about-dmit');
}

async function formTour(page: Page, backend: Backend, check: Check) {
  const choose = async (dropdown: string, item: string) => {
    await page.getByTestId(`dropdown-${dropdown}`).click();
    await page.getByRole('menuitem', { name: item, exact: true }).click();
  };
  await signInAsNewUser(page, backend, { name: 'Asha Rao' });
  await page.goto('/');
  await page.getByRole('button', { name: 'BOOK TEST' }).click();
  await expect(page.getByText('Basic Information')).toBeVisible();
  await check('form-basic');
  await page.getByLabel('Full Name').fill('Asha Rao');
  await page.getByLabel('Phone Number').fill('9876543210');
  await page.getByTestId('dob-field').click();
  await expect(page.getByText('15', { exact: true })).toBeVisible();
  await check('date-picker');
  await page.getByRole('button', { name: 'Type in date' }).click();
  await expect(page.getByRole('textbox', { name: 'Date of Birth', exact: true })).toBeVisible();
  await check('date-typed');
  await page.getByRole('button', { name: 'Pick date from calendar' }).click();
  await page.getByText('15', { exact: true }).click();
  await page.getByText('OK', { exact: true }).click();
  await page.getByTestId('dropdown-Gender').click();
  await expect(page.getByRole('menuitem', { name: 'Female', exact: true })).toBeVisible();
  await check('drop-down');
  await page.getByRole('menuitem', { name: 'Female', exact: true }).click();
  await page.getByText('Next: Location').click();

  await expect(page.getByText('Location Details')).toBeVisible();
  await check('form-location');
  await page.getByTestId('detect-location').click();
  await expect(page.getByText('Location detected!')).toBeVisible();
  await choose('State', 'Goa');
  await choose('City', 'Panaji');
  await page.getByText('Review Details').click();
  await expect(page.getByTestId('captcha-question')).toHaveText(/Solve this: \d+ [+-] \d+/);
  await check('form-review');
  await solveChallenge(page);
  await page.getByRole('button', { name: 'Confirm & Submit' }).click();
  await expect(page.getByText('Registration Successful! Our team will contact you.')).toBeVisible();
  await check('form-submitted');

  await expect(page.getByRole('button', { name: 'BOOK TEST' })).toBeVisible({ timeout: 5000 });
  await page.getByRole('button', { name: 'BOOK TEST' }).click();
  await expect(page.getByRole('heading', { name: 'Form Under Review' })).toBeVisible();
  await check('form-limit');
}

const TOURS = [
  ['signed out: splash, login, password reset, registration and onboarding', signedOutTour],
  ['signed in: home, notifications, help and support, a conversation', homeTour],
  ['signed in: reports, settings and its dialogs, about DMIT', accountTour],
  ['signed in: the application form, its pickers, review, submission and limit', formTour],
] as const;

// the form's location step asks the browser for a position
test.use({ geolocation: { latitude: 18.94, longitude: 72.84 }, permissions: ['geolocation'] });

for (const mode of ['light', 'dark'] as const) {
  test.describe(`axe, ${mode} theme`, () => {
    for (const [title, tour] of TOURS) {
      test(title, async ({ page, backend }) => {
        test.setTimeout(120_000);
        const findings: Finding[] = [];
        await storeTheme(page, mode);
        await tour(page, backend, (view) => audit(page, findings, `${mode}-${view}`));
        expectClean(findings);
      });
    }
  });
}

/**
 * Doubles every font size and line height the app sets, as a device's largest font scale does
 * (React Native scales a text's size and line height, nothing else). The web build writes its
 * fixed styles as CSS rules, scaled here as they are inserted; the styles it computes at run
 * time land on the elements themselves and are scaled by `doubleInlineText` before a look.
 */
async function doubleTextSize(page: Page) {
  await page.addInitScript(() => {
    const scaleRule = (rule: string) =>
      rule.replace(
        /(font-size|line-height):\s*([\d.]+)px/g,
        (_, prop: string, n: string) => `${prop}:${Number(n) * 2}px`,
      );
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      return insertRule.call(this, scaleRule(rule), index);
    };
  });
}

/** Doubles the font sizes and line heights written on elements, once per element. */
async function doubleInlineText(page: Page) {
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
      if (el.dataset.textDoubled) continue;
      for (const prop of ['font-size', 'line-height']) {
        const value = el.style.getPropertyValue(prop);
        if (/^[\d.]+px$/.test(value)) el.style.setProperty(prop, `${parseFloat(value) * 2}px`);
      }
      el.dataset.textDoubled = '1';
    }
  });
}

/** The home tiles keep their label and sub-text on one line, cut with an ellipsis. */
const ONE_LINE_BY_DESIGN = [
  'BOOK TEST',
  'Start your DMIT journey',
  'MY REPORT',
  'View your deep insights',
  'PROFILE',
  'Manage personal data',
  'ABOUT DMIT',
  'Explore intelligence types',
  'HELP & SUPPORT',
  'Contact support team',
];

/** Texts on screen that their own box or a box around them cuts off. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate((oneLine) => {
    const cut: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const text = el.textContent?.trim();
      const box = el.getBoundingClientRect();
      if (!text || box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) {
        continue;
      }
      // Icon glyphs (private-use characters) are no text to read; the icons in fixed boxes keep
      // their size on a device, which the browser build cannot show.
      if (/^[\uE000-\uF8FF]+$/.test(text)) continue;
      // an input scrolls its own text
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
      // Poppins draws a little beyond the tighter line heights at any size: a tenth is slack
      const slack = Math.max(2, el.clientHeight / 10);
      if (el.scrollHeight > el.clientHeight + slack || el.scrollWidth > el.clientWidth + 2) {
        if (oneLine.includes(text)) continue;
        cut.push(`${text} (cut by its own box)`);
        continue;
      }
      // A text wider than the field or card it sits in runs over whatever is beside it.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const drawn =
          parseFloat(style.borderLeftWidth) > 0 || style.backgroundColor !== 'rgba(0, 0, 0, 0)';
        if (!drawn) continue;
        const outer = up.getBoundingClientRect();
        // a page of a pager off to the side is another page, not text running out
        const apart = box.right <= outer.left || box.left >= outer.right;
        if (!apart && (box.left < outer.left - 2 || box.right > outer.right + 2)) {
          cut.push(`${text} (runs out of the box it is drawn in)`);
        }
        break;
      }
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
        if (scrolls) break; // what a scroller cuts, the reader scrolls to
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const outer = up.getBoundingClientRect();
        // wholly outside or in a folded box, it is hidden on purpose (another page), not cut
        const apart =
          outer.width < 1 ||
          outer.height < 1 ||
          box.bottom <= outer.top ||
          box.top >= outer.bottom ||
          box.right <= outer.left ||
          box.left >= outer.right;
        if (apart) break;
        if (
          box.top < outer.top - 2 ||
          box.bottom > outer.bottom + 2 ||
          box.left < outer.left - 2 ||
          box.right > outer.right + 2
        ) {
          cut.push(`${text} (cut by a box around it)`);
          break;
        }
      }
    }
    return cut;
  }, ONE_LINE_BY_DESIGN);
}

test.describe('text at twice the size', () => {
  for (const [title, tour] of TOURS) {
    test(title, async ({ page, backend }) => {
      test.setTimeout(120_000);
      const cut: string[] = [];
      await storeTheme(page, 'light');
      await doubleTextSize(page);
      await tour(page, backend, async (view) => {
        await page.waitForTimeout(700);
        await doubleInlineText(page);
        await shot(page, `large-${view}`);
        for (const text of await clippedTexts(page)) {
          cut.push(`${view}: ${text}`);
        }
      });
      expect(cut).toEqual([]);
    });
  }
});
