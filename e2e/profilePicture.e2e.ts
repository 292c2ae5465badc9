import { expect, signInAsNewUser, test } from './fixtures';

// A PNG header and then padding, near the backend's 5 MB limit: its Base64 text alone is more
// than the browser's localStorage holds.
const BIG_PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.alloc(4.5 * 1024 * 1024, 7),
]);

test('a large uploaded picture is kept on the device, named by the store, across reloads', async ({
  page,
  backend,
}) => {
  await signInAsNewUser(page, backend, { name: 'Lara Large' });
  await page.goto('/');
  await page.getByText('PROFILE', { exact: true }).click();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: BIG_PNG });
  await expect(
    page.getByText('Profile picture updated successfully! Please log in again.'),
  ).toBeVisible({ timeout: 30_000 });

  // a restart reads the picture back and still starts; twice, as a second launch would
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
  }

  const kept = await page.evaluate(async () => {
    const name = JSON.parse(localStorage.getItem('local_profile_image_file') ?? 'null');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('dmit-files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const bytes = await new Promise<Uint8Array>((resolve, reject) => {
      const get = db.transaction('files').objectStore('files').get(name);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    return {
      name,
      keys: Object.keys(localStorage),
      largestEntry: Math.max(...Object.values(localStorage).map((v) => v.length)),
      size: bytes.length,
      head: Array.from(bytes.subarray(0, 8)),
      tail: bytes[bytes.length - 1],
    };
  });
  expect(kept.name).toMatch(/^profile_image_\d+\.bin$/);
  expect(kept.keys).not.toContain('local_profile_image');
  expect(kept.largestEntry).toBeLessThan(10_000);
  expect(kept).toMatchObject({
    size: BIG_PNG.length,
    head: [...BIG_PNG.subarray(0, 8)],
    tail: 7,
  });
});

test('an upload that succeeds after the profile has been left signs out without a word', async ({
  page,
  backend,
}) => {
  const created = await signInAsNewUser(page, backend, { name: 'Lena Left' });
  await backend.fault({
    endpoint: 'action',
    action: 'upload_profile_image',
    match: { user_id: created.user.id },
    delayMs: 1500,
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'PROFILE' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: BIG_PNG.subarray(0, 4096) });
  await expect(page.getByTestId('upload-spinner')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Welcome back,')).toBeVisible();

  // the picture is stored and the session gone, while the home page stays as it was
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('auth_token')), { timeout: 15_000 })
    .toBeNull();
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
});
