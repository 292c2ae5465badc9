import type { Page } from '@playwright/test';

import { expect, test, type Backend } from './fixtures';

const RED = 'rgb(198, 40, 40)';
const GREEN = 'rgb(46, 125, 50)';

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const bar = (page: Page) => page.getByTestId('message-bar');

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(visibleText(page, 'Welcome')).toBeVisible({ timeout: 15_000 });
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('EMAIL', { exact: true }).fill(email);
  await page.getByLabel('PASSWORD', { exact: true }).fill(password);
  await visibleText(page, 'LOG IN').click();
}

async function expectBar(page: Page, text: string, colour: string) {
  await expect(bar(page)).toHaveText(text);
  await expect(bar(page)).toHaveCSS('background-color', colour);
}

async function expectIdleLogin(page: Page) {
  await expect(page.getByTestId('login-button')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('google-button')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(visibleText(page, 'LOG IN')).toBeVisible();
}

async function newestCode(backend: Backend, email: string, after = 0): Promise<string> {
  await expect.poll(async () => (await backend.outbox(email)).length).toBeGreaterThan(after);
  return backend.lastCode(email);
}

test.describe('signing in', () => {
  test("a wrong password shows the backend's message on red", async ({ page, backend }) => {
    const { user } = await backend.createUser();
    await openLogin(page);
    await signIn(page, user.email, 'Wrong@2026pass');
    await expectBar(page, 'Invalid email or password', RED);
    await expect(page.getByLabel('PASSWORD', { exact: true })).toHaveValue('Wrong@2026pass');
    await expectIdleLogin(page);
  });

  // The browser hides a redirect from the page; the sign-in must not follow it to a 200.
  test('a redirect in reply to the sign-in is a failure, not followed', async ({
    page,
    backend,
  }) => {
    const created = await backend.createUser();
    let answered = 0;
    await page.route(
      (url) => url.searchParams.get('action') === 'login',
      async (route) => {
        if (route.request().method() !== 'POST' || answered++ > 0) return route.continue();
        await route.fulfill({
          status: 307,
          headers: {
            Location: route.request().url(),
            'Access-Control-Allow-Origin': '*',
            'Content-Type': 'text/plain',
          },
          body: 'moved',
        });
      },
    );
    await openLogin(page);
    await signIn(page, created.user.email, created.password);
    await expectBar(page, 'HTTP 0: redirect not followed', RED);
    expect(answered).toBe(1);
    await expectIdleLogin(page);
  });

  test('a created user signs in (typed with blanks) and reaches the home shell', async ({
    page,
    backend,
  }) => {
    const created = await backend.createUser({ name: 'Meera Nair' });
    await openLogin(page);
    await signIn(page, `  ${created.user.email} `, ` ${created.password} `);
    await expect(visibleText(page, 'BOOK TEST')).toBeVisible();
    await expect(visibleText(page, 'Meera Nair')).toBeVisible();
    const [sent] = (await backend.requests({ action: 'login' })).filter(
      (r) => r.json?.email === created.user.email,
    );
    // The password is masked in the record; the sign-in shows it was sent trimmed.
    expect(sent.json).toEqual({ email: created.user.email, password: '[redacted]' });
  });

  test('a password reset through the three steps, then a sign-in with the new password', async ({
    page,
    backend,
  }) => {
    const created = await backend.createUser();
    const email = created.user.email;
    const newPassword = 'Fresh#2026word';
    await openLogin(page);
    await visibleText(page, 'Forgot Password?').click();
    await expect(visibleText(page, 'Enter your registered email')).toBeVisible();

    // typed in capitals with blanks: sent and shown trimmed and in lower case
    await page
      .getByLabel('EMAIL', { exact: true })
      .filter({ visible: true })
      .fill(`  ${email.toUpperCase()} `);
    await visibleText(page, 'SEND OTP').click();
    await expect(
      visibleText(page, `OTP sent to ${email}. Check inbox and spam folder.`),
    ).toBeVisible();
    await expect(bar(page)).toHaveCSS('background-color', GREEN);

    const code = await newestCode(backend, email);
    const otp = page.getByLabel('6-DIGIT OTP', { exact: true });
    await otp.pressSequentially(`a${code}9`);
    await expect(otp).toHaveValue(code);
    await visibleText(page, 'VERIFY OTP').click();
    await expect(visibleText(page, 'Create new password')).toBeVisible();

    await page.getByLabel('NEW PASSWORD', { exact: true }).fill('short');
    await page.getByLabel('CONFIRM PASSWORD', { exact: true }).fill('short');
    await visibleText(page, 'SAVE PASSWORD').click();
    await expectBar(page, 'Password must be at least 8 characters long', RED);

    await page.getByLabel('NEW PASSWORD', { exact: true }).fill(` ${newPassword} `);
    await page.getByLabel('CONFIRM PASSWORD', { exact: true }).fill(newPassword);
    await visibleText(page, 'SAVE PASSWORD').click();
    // back on the login screen, the green bar still up
    await expect(visibleText(page, 'Sign in to continue your journey')).toBeVisible();
    await expect(bar(page)).toHaveCSS('background-color', GREEN);

    const [sent] = (await backend.requests({ action: 'reset_password' })).filter(
      (r) => r.json?.email === email,
    );
    // Masked in the record: the sign-in below shows the new password was sent trimmed.
    expect(sent.json).toMatchObject({ email, new_password: '[redacted]' });

    await signIn(page, email, created.password);
    await expectBar(page, 'Invalid email or password', RED);
    await signIn(page, email, newPassword);
    await expect(visibleText(page, 'BOOK TEST')).toBeVisible();
  });

  test('a code pasted with blanks or hyphens keeps its six digits, and is accepted', async ({
    page,
    backend,
  }) => {
    const { user } = await backend.createUser();
    await openLogin(page);
    await visibleText(page, 'Forgot Password?').click();
    await page.getByLabel('EMAIL', { exact: true }).filter({ visible: true }).fill(user.email);
    await visibleText(page, 'SEND OTP').click();
    const otp = page.getByLabel('6-DIGIT OTP', { exact: true });
    for (const [pasted, kept] of [
      ['123 456', '123456'],
      ['12-34-56', '123456'],
      ['1234567', '123456'],
      ['4 2', '42'],
    ]) {
      await otp.fill(pasted);
      await expect(otp).toHaveValue(kept);
    }
    const code = await newestCode(backend, user.email);
    await otp.fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    await expect(otp).toHaveValue(code);
    await visibleText(page, 'VERIFY OTP').click();
    await expect(visibleText(page, 'Create new password')).toBeVisible();
  });
});

test.describe('Google sign-in in the web preview', () => {
  test('cancelling the account chooser leaves the login screen idle and silent', async ({
    page,
  }) => {
    await openLogin(page);
    await visibleText(page, 'Continue with Google').click();
    await expect(visibleText(page, 'Choose an account')).toBeVisible();
    await expect(page.getByTestId('login-button')).toHaveAttribute('aria-disabled', 'true');
    await visibleText(page, 'Cancel').click();
    await expect(visibleText(page, 'Choose an account')).toHaveCount(0);
    await expectIdleLogin(page);
    await expect(bar(page)).toHaveCount(0);
  });

  test('a listed account signs in and reaches the home shell', async ({ page }) => {
    await openLogin(page);
    await visibleText(page, 'Continue with Google').click();
    await visibleText(page, 'vikram.iyer@dmit.test').click();
    await expect(visibleText(page, 'BOOK TEST')).toBeVisible();
    await expect(visibleText(page, 'Vikram Iyer')).toBeVisible();
  });

  test('another account: a backend failure reads "Google Sign-In failed: Exception: ..."', async ({
    page,
    backend,
  }) => {
    const email = backend.uniqueEmail('google');
    await backend.fault({
      endpoint: 'action',
      action: 'google_login',
      match: { email },
      status: 503,
      body: 'maintenance',
      contentType: 'text/plain',
    });
    await openLogin(page);
    await visibleText(page, 'Continue with Google').click();
    await visibleText(page, 'Use another account').click();
    await page.getByLabel('Email', { exact: true }).fill(email);
    await visibleText(page, 'Next').click();
    await expectBar(page, 'Google Sign-In failed: Exception: HTTP 503: maintenance', RED);
    await expectIdleLogin(page);

    // the same account without a display name, once the backend is back
    await visibleText(page, 'Continue with Google').click();
    await visibleText(page, 'Use another account').click();
    await page.getByLabel('Email', { exact: true }).fill(email);
    await visibleText(page, 'Next').click();
    await expect(visibleText(page, 'BOOK TEST')).toBeVisible();
    const calls = (await backend.requests({ action: 'google_login' })).filter(
      (r) => r.json?.email === email,
    );
    expect(calls).toHaveLength(2);
    expect(calls[1].json).toMatchObject({ email, name: '' });
    expect(Object.keys(calls[1].json)).toEqual(['id_token', 'email', 'name', 'google_id']);
  });
});
