import { expect, signInAsNewUser, test } from './fixtures';

// A real 1x1 PNG: the backend checks the picture's bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const background = (page: import('@playwright/test').Page) =>
  page.getByTestId('app-root').evaluate((el) => getComputedStyle(el).backgroundColor);

test('Dark in the theme list re-themes the whole app at once and survives a reload', async ({
  page,
  backend,
}) => {
  await signInAsNewUser(page, backend, { name: 'Theo Dark' });
  await page.goto('/');
  await page.getByText('Profile', { exact: true }).click();
  await expect(page.getByText('PREFERENCES')).toBeVisible();
  expect(await background(page)).toBe('rgb(227, 242, 253)');

  await page.getByRole('button', { name: 'Theme Mode: Light' }).click();
  await page.getByRole('menuitem', { name: 'Dark' }).click();
  await expect(page.getByRole('button', { name: 'Theme Mode: Dark' })).toBeVisible();
  await expect.poll(() => background(page)).toBe('rgb(18, 18, 18)');
  // the bottom bar and the cards follow too
  const tabBar = page.getByRole('tablist');
  await expect
    .poll(() => tabBar.evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgb(30, 30, 30)');

  await page.reload();
  await expect(page.getByText('Welcome back,')).toBeVisible();
  expect(await background(page)).toBe('rgb(18, 18, 18)');
  await page.getByText('Profile', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Theme Mode: Dark' })).toBeVisible();
});

test('a picture chosen in the file chooser is uploaded, then the login screen alone shows the green message', async ({
  page,
  backend,
}) => {
  const { user } = await signInAsNewUser(page, backend, { name: 'Pia Picture' });
  await page.goto('/');
  await page.getByText('PROFILE', { exact: true }).click();
  await expect(page.getByTestId('profile-card').getByText('Pia Picture')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });

  await expect(
    page.getByText('Profile picture updated successfully! Please log in again.'),
  ).toBeVisible();
  await expect(page.getByTestId('login-button')).toBeVisible();
  // nothing of the signed-in shell is left to go back to
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);

  const [upload] = await backend
    .requests({ action: 'upload_profile_image' })
    .then((all) => all.filter((r) => r.json?.user_id === user.id));
  expect(upload).toBeTruthy();

  // signed out for good: a reload stays on the login screen
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});
