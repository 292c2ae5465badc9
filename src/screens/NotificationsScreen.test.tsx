import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthService } from '@/services/AuthService';
import { fakeActions, type FakeAnswer, type FakeBackend } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';

import { NotificationsScreen } from './NotificationsScreen';
import { updateSession } from '@/test/session';

// What the backend answers to each "fetch_notifications", in turn; the last one stands for
// every later load.
let answers: (() => FakeAnswer | Promise<FakeAnswer>)[];
const answerRows = (...lists: unknown[][]) => {
  answers = lists.map((rows) => () => ({ json: { success: true, rows } }));
};
let backend: FakeBackend;
const loads = () => backend.calls('fetch_notifications');
const marks = () => backend.calls('update_last_notif');
beforeEach(() => {
  updateSession({ userEmail: 'ann@example.com', userId: 7 });
  answerRows([]);
  backend = fakeActions({
    fetch_notifications: () => (answers.length > 1 ? answers.shift()! : answers[0])(),
    update_last_notif: {
      success: true,
      data: { last_viewed_notification_at: '2031-05-06 07:08:09' },
    },
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  updateSession({ userEmail: '', userId: undefined, lastViewedNotificationAt: undefined });
});

const open = async () => {
  renderScreen('Notifications', NotificationsScreen, { below: ['Home'] });
  await act(async () => {});
};
const cards = () => screen.queryAllByTestId('notification-card');

describe('NotificationsScreen', () => {
  test('opening loads for the user and marks everything as read, load first, neither waiting', async () => {
    answers = [() => new Promise<FakeAnswer>(() => {})];
    await open();
    expect(backend.requests.map((r) => [r.action, r.body])).toEqual([
      ['fetch_notifications', { email: 'ann@example.com' }],
      ['update_last_notif', { user_id: 7, timestamp: expect.stringMatching(/Z$/) }],
    ]);
    // marked without waiting for the list
    expect(AuthService.lastViewedNotificationAt).toBe('2031-05-06 07:08:09');
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
  });

  test('account updates above the news, each in server order; other types left out', async () => {
    answerRows([
      {
        id: 1,
        title: 'Centre open',
        message: 'Saturday too',
        type: 'global',
        created_at: '2024-03-05 14:07:00',
      },
      { id: 2, title: 'Report ready', type: 'personal', created_at: '2024-03-06 09:00:00' },
      { id: 3, title: 'Promo', type: 'promo' },
      { id: 4, message: 'No title here', type: '' },
      { id: 5, title: 'Yours too', type: 'personal', is_active: 0 },
      { id: 6, title: 'Capital', type: 'Personal' },
      { id: 7, title: 'No type' },
    ]);
    await open();
    const texts = screen
      .getAllByText(
        /^(ACCOUNT UPDATES|LATEST NEWS|Centre open|Report ready|Notification|Yours too|No type)$/,
      )
      .map((node) => node.props.children);
    expect(texts).toEqual([
      'ACCOUNT UPDATES',
      'Report ready',
      'Yours too',
      'LATEST NEWS',
      'Centre open',
      'Notification',
      'No type',
    ]);
    expect(screen.queryByText('Promo')).toBeNull();
    expect(screen.queryByText('Capital')).toBeNull();
    // the time exactly as the server wrote it
    expect(within(cards()[2]).getByText('2024-03-05 14:07:00')).toBeTruthy();
    expect(within(cards()[2]).getByText('Saturday too')).toBeTruthy();
  });

  test("a card draws its icon and colour from this screen's own tables", async () => {
    answerRows([{ title: 'a', type: 'global', icon: 'Info' }]);
    await open();
    const icon = within(cards()[0]).UNSAFE_getByType(MaterialIcons);
    // exact keys here: "Info" is not "info", so the bell; no colour at all is light blue
    expect(icon.props.name).toBe('notifications');
    expect(icon.props.color).toBe('rgba(100, 181, 246, 1)');
  });

  test.each([
    ['only global records', [{ title: 'a', type: 'global' }], 'LATEST NEWS', 'ACCOUNT UPDATES'],
    ['only personal records', [{ title: 'a', type: 'personal' }], 'ACCOUNT UPDATES', 'LATEST NEWS'],
  ])('%s: one heading only', async (_what, rows, shown, absent) => {
    answerRows(rows);
    await open();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });

  test('an empty list shows the empty view; records of other types only an empty list area', async () => {
    answerRows([], [{ title: 'Promo', type: 'promo' }]);
    await open();
    expect(screen.getByText('No new notifications')).toBeTruthy();
    screen.unmount();

    await open();
    expect(screen.queryByText('No new notifications')).toBeNull();
    expect(screen.getByTestId('notifications-list')).toBeTruthy();
  });

  test('a failed load shows the fixed error; RETRY reloads without marking again', async () => {
    answers = [
      () => ({ fail: new TypeError('offline') }),
      () => ({ json: { success: true, rows: [{ title: 'Back online', type: 'global' }] } }),
    ];
    await open();
    expect(screen.getByText('Error loading notifications')).toBeTruthy();
    expect(screen.queryByText(/Connection error/)).toBeNull();

    fireEvent.press(screen.getByText('RETRY'));
    await act(async () => {});
    expect(screen.getByText('Back online')).toBeTruthy();
    expect(loads()).toHaveLength(2);
    expect(marks()).toHaveLength(1);
  });

  test.each([
    ['a record that is not an object', [{ title: 'ok' }, 'oops']],
    ['a reply list of nulls', [null]],
  ])('%s counts as a failed load', async (_what, rows) => {
    answerRows(rows);
    await open();
    expect(screen.getByText('Error loading notifications')).toBeTruthy();
  });

  test('the back arrow returns to the screen below', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Home']);
  });

  test('a long list mounts only the first cards', async () => {
    answerRows(
      Array.from({ length: 2000 }, (_, i) => ({
        title: `News ${i}`,
        type: i % 3 ? 'global' : 'personal',
      })),
    );
    await open();
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(50);
  });
});
