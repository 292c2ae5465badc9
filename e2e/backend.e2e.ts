import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

async function logIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await expect(page.getByText('Sign in to continue your journey')).toBeVisible({ timeout: 10_000 });
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('••••••••').fill(password);
  await page.getByText('LOG IN', { exact: true }).click();
}

test.describe('talking to the backend', () => {
  test('a dropped connection on login shows a connection error on the login screen', async ({
    page,
    backend,
  }) => {
    const email = backend.uniqueEmail('down');
    // The browser may retry a POST whose connection was cut, so the fault covers a few calls.
    await backend.fault({
      endpoint: 'action',
      action: 'login',
      match: { email },
      drop: true,
      times: 5,
    });
    await logIn(page, email, 'Whatever@2026');
    await expect(page.getByText(/^Connection error: /)).toBeVisible();
    await expect(page.getByText('Sign in to continue your journey')).toBeVisible();
  });

  test('the login request carries the API key and exactly email and password, in that order', async ({
    page,
    backend,
  }) => {
    const { user, password } = await backend.createUser({ name: 'Wire Check' });
    await logIn(page, `  ${user.email} `, ` ${password}  `);
    await expect(page.getByText('BOOK TEST', { exact: true })).toBeVisible({ timeout: 10_000 });

    const sent = (await backend.requests({ action: 'login' })).filter(
      (r) => r.json?.email === user.email,
    );
    expect(sent).toHaveLength(1);
    const [req] = sent;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/admin/api.php?action=login');
    // The recorder masks secrets; that the key and the password were right shows in the
    // sign-in itself (the backend takes the password exactly as sent, so it was trimmed).
    expect(req.headers['x-api-key']).toBe('[redacted]');
    expect(req.headers['content-type']).toBe('application/json');
    expect(Object.keys(req.json)).toEqual(['email', 'password']);
    // The inputs are trimmed before they are sent.
    expect(req.body).toBe(JSON.stringify({ email: user.email, password: '[redacted]' }));
  });
});
