import { expect, signInAsNewUser, test } from './fixtures';

test.describe('start-up', () => {
  test('a fresh start shows the splash, then the login screen about three seconds later', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('DMIT TEST', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('UNLOCK YOUR POTENTIAL', { exact: true })).toBeVisible();
    const splashShown = Date.now();
    await expect(page.getByText('Welcome', { exact: true })).toBeHidden();

    await expect(page.getByText('Welcome', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Sign in to continue your journey', { exact: true })).toBeVisible();
    const waited = Date.now() - splashShown;
    expect(waited).toBeGreaterThanOrEqual(2_000);
    expect(waited).toBeLessThan(6_000);
    await expect(page.getByText('UNLOCK YOUR POTENTIAL', { exact: true })).toBeHidden();
  });

  test('a stored session opens the home shell with its bottom bar and tiles', async ({
    page,
    backend,
  }) => {
    await signInAsNewUser(page, backend, { name: 'Stored Session' });
    await page.goto('/');
    for (const tab of ['Home', 'Reports', 'Profile']) {
      await expect(page.getByText(tab, { exact: true }).last()).toBeVisible({ timeout: 10_000 });
    }
    for (const tile of ['BOOK TEST', 'MY REPORT', 'PROFILE', 'ABOUT DMIT', 'HELP & SUPPORT']) {
      await expect(page.getByText(tile, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('Sign in to continue your journey')).toHaveCount(0);
  });
});
