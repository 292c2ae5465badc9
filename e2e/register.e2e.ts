import type { Page } from '@playwright/test';

import { expect, solveChallenge, test, type Backend } from './fixtures';

const PASSWORD = 'Secret1!x';

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function openRegistration(page: Page) {
  await page.goto('/');
  await expect(visibleText(page, 'Welcome')).toBeVisible({ timeout: 15_000 });
  await visibleText(page, 'Create Account').click();
  await expect(visibleText(page, 'Join Vuvu Vavazad to explore your DMIT potential')).toBeVisible();
  await expect(page.getByText(/^Solve this: \d+ [+-] \d+$/)).toBeVisible();
}

async function fillDetails(page: Page, email: string, phone = '+91 98765 43210') {
  await page.getByLabel('Full Name', { exact: true }).fill('Asha Rao');
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Phone Number', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
}

async function requestCode(page: Page) {
  await solveChallenge(page);
  await visibleText(page, 'Send OTP').click();
  await expect(page.getByLabel('Email OTP', { exact: true })).toBeVisible();
  await expect(visibleText(page, 'Resend OTP')).toBeVisible();
}

async function lastCode(backend: Backend, email: string) {
  await expect.poll(async () => (await backend.outbox(email)).length).toBeGreaterThan(0);
  return backend.lastCode(email);
}

test.describe('registration', () => {
  test('a new account with the mailed code and a solved challenge, onboarding, then home; it signs in elsewhere', async ({
    page,
    backend,
    browser,
    baseURL,
  }) => {
    const email = backend.uniqueEmail('register');
    await openRegistration(page);
    await fillDetails(page, email);
    await requestCode(page);
    await expect(page.getByText('OTP sent', { exact: false }).first()).toBeVisible();

    await page.getByLabel('Email OTP', { exact: true }).fill(await lastCode(backend, email));
    await solveChallenge(page);
    await visibleText(page, 'Verify & Create Account').click();

    // onboarding in place of the registration screen
    await expect(visibleText(page, 'Unlock Your Hidden Potential')).toBeVisible();
    await expect(page.getByLabel('Slide 1 of 3')).toBeVisible();
    await visibleText(page, 'Next').click();
    await expect(page.getByLabel('Slide 2 of 3')).toBeVisible();
    await expect(visibleText(page, 'Personalized Career Guidance')).toBeInViewport();
    // a swipe back by the pager itself, as a finger would scroll it
    await page.getByTestId('onboarding-pager').evaluate((el) => {
      const scroller = el.scrollWidth > el.clientWidth ? el : el.querySelector('div');
      scroller?.scrollTo({ left: 0 });
    });
    await expect(page.getByLabel('Slide 1 of 3')).toBeVisible();
    await visibleText(page, 'Next').click();
    await expect(page.getByLabel('Slide 2 of 3')).toBeVisible();
    await visibleText(page, 'Next').click();
    await expect(page.getByLabel('Slide 3 of 3')).toBeVisible();
    await expect(visibleText(page, 'Unlock Your Potential')).toBeInViewport();
    await expect(visibleText(page, 'Skip')).toHaveCount(0);
    await visibleText(page, 'Get Started').click();

    await expect(visibleText(page, 'BOOK TEST')).toBeVisible();
    await expect(visibleText(page, 'Asha Rao')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('onboarding_completed'))).toBe('true');

    // what the app sent: the phone as typed, the challenge identifier as the server gave it
    const [registered] = await backend
      .requests({ action: 'register' })
      .then((all) => all.filter((r) => r.json?.email === email));
    expect(registered.json).toMatchObject({
      name: 'Asha Rao',
      email,
      // masked in the record; the sign-in below shows which password was sent
      password: '[redacted]',
      phone: '+91 98765 43210',
    });
    expect(typeof registered.json.captcha_id).toBe('number');
    expect(registered.json.register_token).toBe('[redacted]');

    // a fresh browser signs in with the new account
    const other = await browser.newContext({ baseURL });
    const second = await other.newPage();
    await second.goto('/');
    await expect(visibleText(second, 'Welcome')).toBeVisible({ timeout: 15_000 });
    await second.getByLabel('EMAIL', { exact: true }).fill(email);
    await second.getByLabel('PASSWORD', { exact: true }).fill(PASSWORD);
    await visibleText(second, 'LOG IN').click();
    await expect(visibleText(second, 'BOOK TEST')).toBeVisible();
    await expect(visibleText(second, 'Asha Rao')).toBeVisible();
    await other.close();
  });

  test('a garbled reply and a wrong code are reported, and the account can still be made', async ({
    page,
    backend,
  }) => {
    const email = backend.uniqueEmail('register-faults');
    // A reply that is not JSON: the app's client reports it as a connection error.
    await backend.fault({
      endpoint: 'action',
      action: 'send_register_otp',
      match: { email },
      status: 200,
      body: '<html>gateway</html>',
      contentType: 'text/html',
    });
    await openRegistration(page);
    await fillDetails(page, email, '0 98765 43210');
    await solveChallenge(page);
    await visibleText(page, 'Send OTP').click();
    await expect(page.getByText(/^Connection error: /)).toBeVisible();
    await expect(page.getByLabel('Email OTP', { exact: true })).toHaveCount(0);

    await requestCode(page);
    const code = await lastCode(backend, email);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Email OTP', { exact: true }).fill(wrong);
    await visibleText(page, 'Verify & Create Account').click();
    await expect(page.getByText(/^Invalid OTP/)).toBeVisible();

    await page.getByLabel('Email OTP', { exact: true }).fill(code);
    await solveChallenge(page);
    await visibleText(page, 'Verify & Create Account').click();
    await expect(visibleText(page, 'Unlock Your Hidden Potential')).toBeVisible();
  });

  test('the back arrow returns to the login screen', async ({ page }) => {
    await openRegistration(page);
    await page.getByLabel('Back', { exact: true }).click();
    await expect(visibleText(page, 'Sign in to continue your journey')).toBeVisible();
  });
});
