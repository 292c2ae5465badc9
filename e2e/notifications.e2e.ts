import { expect, signInStored, test } from './fixtures';

/** "YYYY-MM-DD HH:MM:SS" in UTC, the backend's own form, some seconds before now. */
const serverTime = (secondsAgo: number) =>
  new Date(Date.now() - secondsAgo * 1000).toISOString().slice(0, 19).replace('T', ' ');

test('the unread badge opens both sections and is gone after the return', async ({
  page,
  backend,
}) => {
  const created = await backend.createUser({ name: 'Nia Rao' });
  const tag = created.user.id;
  // Explicit times in the past: the read marker the screen stores (now) lies after them.
  await backend.addNotifications([
    { title: `Centre news ${tag}`, message: 'Open on Saturday', created_at: serverTime(20) },
    {
      title: `Your report ${tag}`,
      message: 'Your DMIT report is ready',
      email: created.user.email,
      icon: 'check_circle',
      created_at: serverTime(10),
    },
  ]);
  await signInStored(page, {
    token: created.token,
    name: created.user.name,
    email: created.user.email,
    id: created.user.id,
    extra: { last_viewed_notif: new Date(Date.now() - 3_600_000).toISOString() },
  });
  await page.goto('/');

  await expect(page.getByText('Welcome back,')).toBeVisible();
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toBeVisible();
  await expect(badge).toHaveText(/^([2-9]|9\+)$/);
  // the feed shows the news, never the personal update
  const feed = page.getByTestId('home-feed');
  await expect(feed.getByText(`Centre news ${tag}`)).toBeVisible();
  await expect(feed.getByText(`Your report ${tag}`)).toHaveCount(0);

  await page.getByRole('button', { name: 'Notifications' }).click();
  const list = page.getByTestId('notifications-list');
  const updates = list.getByText('ACCOUNT UPDATES', { exact: true });
  const news = list.getByText('LATEST NEWS', { exact: true });
  await expect(updates).toBeVisible();
  await expect(news).toBeVisible();
  await expect(list.getByText(`Your report ${tag}`)).toBeVisible();
  await expect(list.getByText(`Centre news ${tag}`)).toBeVisible();
  const y = async (l: typeof updates) => (await l.boundingBox())!.y;
  expect(await y(updates)).toBeLessThan(await y(list.getByText(`Your report ${tag}`)));
  expect(await y(list.getByText(`Your report ${tag}`))).toBeLessThan(await y(news));

  // opening the screen moved the read marker on the backend
  await expect
    .poll(async () =>
      (await backend.requests({ action: 'update_last_notif' })).some(
        (r) => r.json?.user_id === created.user.id,
      ),
    )
    .toBe(true);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expect(badge).toHaveCount(0);
});

test('with the backend unreachable the feed shows the connection error and there is no badge', async ({
  page,
  backend,
}) => {
  const created = await backend.createUser({ name: 'Omar Haddad' });
  await backend.addNotifications([
    { title: 'For you', email: created.user.email, created_at: serverTime(5) },
  ]);
  // Cut the connection of every notification load of this user (the header's and the feed's).
  await backend.fault({
    endpoint: 'action',
    action: 'fetch_notifications',
    match: { email: created.user.email },
    drop: true,
    times: 50,
  });
  await signInStored(page, {
    token: created.token,
    name: created.user.name,
    email: created.user.email,
    id: created.user.id,
  });
  await page.goto('/');

  await expect(page.getByText(/^Error: Exception: Connection error: .+/)).toBeVisible();
  // both loads have been tried and failed; without the cut the badge would count one
  await expect
    .poll(
      async () =>
        (await backend.requests({ action: 'fetch_notifications' })).filter(
          (r) => r.json?.email === created.user.email,
        ).length,
    )
    .toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  await expect(page.getByText('No new notifications')).toHaveCount(0);
});

test('opened offline later in the session, the screen still opens, says so and marks all read', async ({
  page,
  context,
  backend,
}) => {
  const created = await backend.createUser({ name: 'Lena Park' });
  const tag = created.user.id;
  await backend.addNotifications([
    { title: `Hall news ${tag}`, created_at: serverTime(30) },
    { title: `For you ${tag}`, email: created.user.email, created_at: serverTime(20) },
  ]);
  await signInStored(page, {
    token: created.token,
    name: created.user.name,
    email: created.user.email,
    id: created.user.id,
    extra: { last_viewed_notif: new Date(Date.now() - 3_600_000).toISOString() },
  });
  // the screen's own file comes in idle time after start-up, before anyone asks for the screen
  const screenFile = page.waitForResponse(/\/NotificationsScreen-[0-9a-f]+\.js$/);
  await page.goto('/');
  await expect(page.getByTestId('unread-badge')).toBeVisible({ timeout: 10_000 });
  await screenFile;

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('Error loading notifications', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Welcome back,')).toBeVisible();

  // back online, a fresh start counts nothing as unread: the device's time was stored
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('home-feed').getByText(`Hall news ${tag}`)).toBeVisible({
    timeout: 10_000,
  });
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
});
