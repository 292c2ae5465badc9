import { overrideSettingsForTests } from '@/config/settings';
import { closedPortUrl, jsonReply as json, testServerForSuite } from '@/test/httpServer';

import { countUnreadNotifications, loadFeedList } from './NotificationFeed';

// The session object is only read through the explicit marker argument here.
jest.mock('@/platform/store', () => ({ store: {} }));
jest.mock('@/platform/secureStore', () => ({ secureStore: {} }));
jest.mock('@/platform/pictureFiles', () => ({ pictureFiles: {} }));

describe('loads through the action endpoint', () => {
  const server = testServerForSuite();
  const rows = JSON.stringify({
    success: true,
    rows: [
      { title: 'news', type: 'global', created_at: '2024-03-06 00:00:00' },
      { title: 'mine', type: 'personal', created_at: '2024-03-07 00:00:00' },
    ],
  });

  test('the feed and the count load for the given e-mail address', async () => {
    server.reply(json(rows));
    expect((await loadFeedList('ann@example.com')).map((n) => n.title)).toEqual(['news']);
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ email: 'ann@example.com' });
    await expect(
      countUnreadNotifications('ann@example.com', () => '2024-03-06T12:00:00Z'),
    ).resolves.toBe(1);
  });

  test('a refused or failed load fails the feed and counts 0', async () => {
    server.reply(json('{"success":false,"message":"No account found with this email"}'));
    expect(String(await loadFeedList('x@y.z').catch((e: unknown) => e))).toBe(
      'Exception: No account found with this email',
    );
    await expect(countUnreadNotifications('x@y.z', () => undefined)).resolves.toBe(0);

    overrideSettingsForTests({ backendUrl: await closedPortUrl() });
    expect(String(await loadFeedList('x@y.z').catch((e: unknown) => e))).toMatch(
      /^Exception: Connection error: .+/,
    );
    await expect(countUnreadNotifications('x@y.z', () => undefined)).resolves.toBe(0);
  });

  test('the marker is read once the records are in', async () => {
    server.reply(json(rows));
    let marker: string | undefined = undefined;
    const counting = countUnreadNotifications('ann@example.com', () => marker);
    marker = '2024-03-08T00:00:00Z';
    await expect(counting).resolves.toBe(0);
  });
});
