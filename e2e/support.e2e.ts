import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  expect,
  signInAsNewUser,
  signInStored,
  tapAboveSheet,
  test,
  type Backend,
} from './fixtures';
import { ROOT, projectEnv } from './support';

const PICTURE = path.join(ROOT, 'assets', 'onboarding_1.png');

/** Screenshots for a person to look at, only when E2E_SHOTS_DIR names a folder outside the repo. */
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(800); // let sheets and dialogs finish moving in
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

async function openSupport(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'HELP & SUPPORT' }).click();
  await expect(page.getByText('Need Assistance?')).toBeVisible();
}

const ticketEntry = (page: Page, subject: string) =>
  page.getByTestId('ticket-entry').filter({ hasText: subject });

/** Waits until every picture in the conversation has loaded. */
async function expectPicturesLoaded(page: Page) {
  await expect(page.getByTestId('image-bubble-loading')).toHaveCount(0);
  await expect(page.getByTestId('image-bubble-error')).toHaveCount(0);
  const sizes = await page
    .getByTestId('image-bubble')
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
  expect(sizes.length).toBeGreaterThan(0);
  for (const w of sizes) expect(w).toBeGreaterThan(0);
}

async function demoSession(backend: Backend, email: string, password: string) {
  const res = await fetch(`${backend.url}/admin/api.php?action=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-KEY': backend.apiKey },
    body: JSON.stringify({ email, password }),
  });
  const reply = await res.json();
  expect(reply.success, JSON.stringify(reply)).toBe(true);
  return reply.data as { token: string; user: { id: number; name: string; email: string } };
}

test('the demo user reads the seeded conversation from the home tile', async ({
  page,
  backend,
}) => {
  const env = projectEnv();
  test.skip(!env.DEMO_PASSWORD, 'DEMO_PASSWORD is not set');
  const demo = await demoSession(backend, env.DEMO_EMAIL, env.DEMO_PASSWORD);
  await signInStored(page, { token: demo.token, ...demo.user });
  await openSupport(page);
  const entry = ticketEntry(page, 'Question about my report');
  await expect(entry).toBeVisible();
  await expect(entry.getByText('OPEN')).toBeVisible();
  await expect(entry.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await shot(page, 'help-support-light');
  await entry.click();
  await expect(page.getByText(/^TICKET #\d+$/)).toBeVisible();
  await expect(page.getByText('Priya', { exact: true })).toBeVisible();
  await expect(page.getByText('Thank you, that helps.')).toBeVisible();
  await expect(page.getByTestId('reply-bar')).toBeVisible();
  await shot(page, 'conversation-light');
});

test('create a ticket, reply with text and a picture, and read support on the next load', async ({
  page,
  backend,
}) => {
  const created = await signInAsNewUser(page, backend, { name: 'Kavya Iyer' });
  await openSupport(page);
  await expect(page.getByText('No Active Tickets')).toBeVisible();
  await expect(page.getByText('Create a new ticket for any queries')).toBeVisible();

  await page.getByText('New Ticket', { exact: true }).click();
  await expect(page.getByText('Create Support Ticket')).toBeVisible();
  await page.getByLabel('Subject').fill('   ');
  await page.getByRole('button', { name: 'Submit Ticket' }).click();
  await expect(page.getByText('Please fill all fields')).toBeVisible();
  const subject = `Report PDF will not open ${created.user.id}`;
  await page.getByLabel('Subject').fill(subject);
  await page.getByLabel('Message').fill('It shows a blank page on my phone.');
  await shot(page, 'create-sheet-light');
  await page.getByRole('button', { name: 'Submit Ticket' }).click();
  await expect(page.getByText('Ticket created successfully!')).toBeVisible();
  await expect(page.getByText('Create Support Ticket')).toHaveCount(0);
  await expect(ticketEntry(page, subject)).toBeVisible();

  // a new opening of the sheet starts empty
  await page.getByText('New Ticket', { exact: true }).click();
  await expect(page.getByLabel('Subject')).toHaveValue('');
  await page.keyboard.press('Escape');
  await tapAboveSheet(page, page.getByText('Create Support Ticket'), 80);

  await ticketEntry(page, subject).click();
  await expect(page.getByText('It shows a blank page on my phone.')).toBeVisible();
  const input = page.getByTestId('reply-input');
  await input.fill('  Still broken today  ');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Still broken today', { exact: true })).toBeVisible();
  await expect(input).toHaveValue('');

  // a picture through the browser's file chooser, with the text typed beside it
  await input.fill('Screenshot attached');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Send picture' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByTestId('image-bubble')).toHaveCount(1);
  await expect(input).toHaveValue('');
  await expectPicturesLoaded(page);
  const replies = await backend.requests({ action: 'reply_ticket', endpoint: 'tickets' });
  const sent = replies.filter((r) => r.json?.sender_id === created.user.id).map((r) => r.json);
  expect(sent[sent.length - 1]).toMatchObject({
    message: 'Screenshot attached',
    message_type: 'image',
    attachment_url: expect.stringMatching(/\/uploads\/tickets\/\w+\.png$/),
  });

  await page.getByTestId('image-bubble').click();
  await expect(page.getByTestId('full-image')).toBeVisible();
  await shot(page, 'picture-dialog-light');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('full-image')).toHaveCount(0);

  // support answers; the conversation shows it when it is opened again
  const [{ id: ticketId }] = await fetch(
    `${backend.url}/admin/tickets_api.php?action=list_tickets&user_id=${created.user.id}`,
    { headers: { 'X-API-KEY': backend.apiKey } },
  ).then(async (r) => (await r.json()).tickets);
  await backend.supportMessages(ticketId, [
    {
      message: 'Please update the app and try again.',
      sender_name: 'Meera',
      sender_role: 'Support Team',
    },
  ]);
  await expect(page.getByText('Please update the app and try again.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await ticketEntry(page, subject).click();
  await expect(page.getByText('Please update the app and try again.')).toBeVisible();
  await expect(page.getByText('Meera', { exact: true })).toBeVisible();
});

test('a closed ticket has no reply bar', async ({ page, backend }) => {
  const created = await signInAsNewUser(page, backend);
  const ticketId = await backend.createTicket(created.user.id, 'Old question', 'Done now');
  await backend.setTicketStatus(ticketId, 'closed');
  await openSupport(page);
  const entry = ticketEntry(page, 'Old question');
  await expect(entry.getByText('CLOSED')).toBeVisible();
  await entry.click();
  await expect(page.getByText(`TICKET #${ticketId}`)).toBeVisible();
  await expect(page.getByText('Done now')).toBeVisible();
  await expect(page.getByTestId('reply-bar')).toHaveCount(0);
});

test('a dropped reply shows "Failed to send reply" and keeps the text', async ({
  page,
  backend,
}) => {
  const created = await signInAsNewUser(page, backend);
  await backend.createTicket(created.user.id, 'Offline reply', 'First message');
  await backend.fault({
    endpoint: 'tickets',
    action: 'reply_ticket',
    match: { sender_id: created.user.id },
    drop: true,
    times: 5,
  });
  await openSupport(page);
  await ticketEntry(page, 'Offline reply').click();
  const input = page.getByTestId('reply-input');
  await input.fill('Are you there?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Failed to send reply')).toBeVisible();
  await expect(input).toHaveValue('Are you there?');
  await expect(page.getByTestId('own-message')).toHaveCount(1);
});

test('both screens, the sheet and the picture dialog in the dark theme', async ({
  page,
  backend,
}) => {
  const created = await backend.createUser({ name: 'Dev Patel' });
  await signInStored(page, {
    token: created.token,
    name: created.user.name,
    email: created.user.email,
    id: created.user.id,
    extra: { theme_mode: 'dark' },
  });
  const ticketId = await backend.createTicket(created.user.id, 'Dark theme check', 'Hello');
  await backend.supportMessages(ticketId, [
    { message: 'Hi Dev, how can we help?', sender_name: 'Priya', sender_role: 'Support Team' },
    {
      message_type: 'image',
      attachment_base64: fs.readFileSync(PICTURE).toString('base64'),
      attachment_name: 'chart.png',
      sender_name: 'Priya',
    },
    { message: 'A counsellor will call you.', sender_name: 'Arjun', sender_role: 'Counsellor' },
  ]);
  await openSupport(page);
  await shot(page, 'help-support-dark');
  await page.getByText('New Ticket', { exact: true }).click();
  await expect(page.getByText('Create Support Ticket')).toBeVisible();
  await shot(page, 'create-sheet-dark');
  await tapAboveSheet(page, page.getByText('Create Support Ticket'), 80);
  await ticketEntry(page, 'Dark theme check').click();
  await expect(page.getByText('A counsellor will call you.')).toBeVisible();
  await expectPicturesLoaded(page);
  await shot(page, 'conversation-dark');
  await page.getByTestId('image-bubble').click();
  await expect(page.getByTestId('full-image')).toBeVisible();
  await shot(page, 'picture-dialog-dark');
  // a tap outside the picture closes it too
  await page.mouse.click(20, 880);
  await expect(page.getByTestId('full-image')).toHaveCount(0);
});

test('a long conversation opens at its newest message and scrolls back with the wheel', async ({
  page,
  backend,
}) => {
  const created = await signInAsNewUser(page, backend);
  const ticketId = await backend.createTicket(created.user.id, 'Long talk', 'First words');
  // dated after the ticket's own first message, a minute apart
  const start = Date.now() + 60_000;
  await backend.supportMessages(
    ticketId,
    Array.from({ length: 300 }, (_, i) => ({
      message: i === 299 ? 'Newest words' : `Message number ${i + 1}`,
      created_at: new Date(start + i * 60_000).toISOString().slice(0, 19).replace('T', ' '),
    })),
  );
  await openSupport(page);
  await ticketEntry(page, 'Long talk').click();
  await expect(page.getByText('Newest words')).toBeInViewport();
  const rows = page.getByTestId('messages-list').locator('[data-testid$="-message"]');
  expect(await rows.count()).toBeLessThan(60);

  // the wheel moves up into older messages
  const older = page.getByText('Message number 250', { exact: true });
  await expect(older).not.toBeInViewport();
  await page.getByTestId('messages-list').hover();
  const onScreen = async () => {
    const box = (await older.count()) > 0 ? await older.boundingBox() : null;
    return box !== null && box.y > 60 && box.y < 800;
  };
  for (let i = 0; i < 40 && !(await onScreen()); i += 1) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(100);
  }
  await expect(older).toBeInViewport();
  await expect(page.getByText('Newest words')).not.toBeInViewport();
});

test('the reply input grows with its lines and shrinks back when they are removed or sent', async ({
  page,
  backend,
}) => {
  const created = await signInAsNewUser(page, backend);
  await backend.createTicket(created.user.id, 'Growing reply', 'First message');
  await openSupport(page);
  await ticketEntry(page, 'Growing reply').click();
  const input = page.getByTestId('reply-input');
  await expect(input).toBeVisible();
  const height = async () => Math.round((await input.boundingBox())!.height);
  const oneLine = await height();
  await input.fill('one\ntwo\nthree');
  await expect.poll(height).toBeGreaterThan(oneLine + 20);
  await input.fill('');
  await expect.poll(height).toBe(oneLine);
  await input.fill('four\nfive\nsix');
  await expect.poll(height).toBeGreaterThan(oneLine + 20);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText(/four\s+five\s+six/)).toBeVisible();
  await expect(input).toHaveValue('');
  await expect.poll(height).toBe(oneLine);
});
