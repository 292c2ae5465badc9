import type { Page } from '@playwright/test';

import { expect, signInAsNewUser, test } from './fixtures';
import { chromiumPath } from './support';

// Chromium's fake microphone (a steady tone) stands in for the device's, already allowed.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
  permissions: ['microphone'],
});

test('record, send and play back a voice message', async ({ page, backend }) => {
  const created = await signInAsNewUser(page, backend);
  await backend.createTicket(created.user.id, 'Voice note', 'I will record it');
  await openTicket(page, 'Voice note');
  await expect(page.getByText('I will record it')).toBeVisible();

  await page.getByRole('button', { name: 'Record voice message' }).click();
  const stop = page.getByRole('button', { name: 'Stop recording' });
  await expect(stop).toBeVisible();
  await expect(page.getByPlaceholder('Recording...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeDisabled();
  await page.waitForTimeout(1500);
  await stop.click();

  const own = page.getByTestId('own-message').filter({ hasText: 'Voice Message' });
  await expect(own).toHaveCount(1);
  const replies = await backend.requests({ action: 'reply_ticket', endpoint: 'tickets' });
  const sent = replies.filter((r) => r.json?.sender_id === created.user.id).map((r) => r.json);
  expect(sent[sent.length - 1]).toMatchObject({
    message_type: 'voice',
    attachment_url: expect.stringMatching(/\/uploads\/tickets\/\w+\.(webm|m4a)$/),
  });
  const uploads = await backend.requests({ action: 'upload_file', endpoint: 'tickets' });
  const names = uploads.map((r) => (r as unknown as { parts?: { filename: string }[] }).parts);
  expect(names.flat().some((p) => p && /^voice_\d{13}\.(webm|m4a)$/.test(p.filename))).toBe(true);

  if (process.env.E2E_SHOTS_DIR) {
    await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/voice-light.png` });
  }

  // playback: stop while playing, then idle again when the short recording ends
  await own.getByRole('button', { name: 'Play voice message' }).click();
  await expect(own.getByRole('button', { name: 'Stop voice message' })).toBeVisible();
  await expect(own.getByRole('button', { name: 'Play voice message' })).toBeVisible({
    timeout: 15_000,
  });
});

async function openTicket(page: Page, subject: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'HELP & SUPPORT' }).click();
  await page.getByTestId('ticket-entry').filter({ hasText: subject }).click();
}
