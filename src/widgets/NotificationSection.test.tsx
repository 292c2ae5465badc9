/*
 * Mounts the live-updates list against a fake backend and checks what reaches the screen: cards,
 * spinner, error line or empty text. Replies come from the shared `answers` queue, which is read
 * when a request arrives, so a test fills it before rendering. An empty async `act` then lets
 * pending promises settle before the assertions. The setup before each test restores the session
 * address and an empty feed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@/test/deferred';
import { fakeActions, type FakeAnswer, type FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';

import { NotificationSection } from './NotificationSection';
import { updateSession } from '@/test/session';

/**
 * Cutting the ISO string to 19 characters drops the milliseconds and the Z, so the stamp can be
 * just under a second older than asked, never younger: minutesAgo(5) is still five full minutes.
 */
const minutesAgo = (m: number) => {
  const d = new Date(Date.now() - m * 60_000);
  // the server's form: UTC, a space, no zone
  return d.toISOString().slice(0, 19).replace('T', ' ');
};

// What the backend answers to each "fetch_notifications", in turn.
let answers: (() => FakeAnswer | Promise<FakeAnswer>)[];
const rowsReply = (rows: unknown[]): FakeAnswer => ({ json: { success: true, rows } });
const answerRows = (rows: unknown[]) => {
  answers = [() => rowsReply(rows)];
};
let backend: FakeBackend;
const loads = () => backend.calls('fetch_notifications');
beforeEach(() => {
  updateSession({ userEmail: 'ann@example.com' });
  answerRows([]);
  // the last answer stands for every later load
  backend = fakeActions({
    // Takes replies from the front while more than one is left, then repeats the last. With three
    // queued, the first two calls shift; the third and later ones find a length of 1 and reuse the
    // same function.
    fetch_notifications: () => (answers.length > 1 ? answers.shift()! : answers[0])(),
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  updateSession({ userEmail: '' });
});

/**
 * Gives an empty array when no card is mounted, where a getAll query would throw, so zero can be
 * asserted too.
 */
const cards = () => screen.queryAllByTestId('notification-card');

describe('NotificationSection', () => {
  test('shows a spinner, then the global notifications as cards in server order', async () => {
    // Five rows go in and three come out: 'personal' and the empty type are dropped, while a row
    // with no type at all counts as global.
    answerRows([
      { title: 'Centre open', message: 'Saturday too', type: 'global', created_at: minutesAgo(5) },
      { title: 'Your report', message: 'Ready', type: 'personal', created_at: minutesAgo(1) },
      { title: 'Untyped', message: 'Still news', created_at: minutesAgo(60 * 26) },
      { title: 'Empty type', type: '', created_at: minutesAgo(1) },
      { title: 'Just in', icon: 'Info', color: '#1E88E5' },
    ]);
    renderWithProviders(<NotificationSection />);
    expect(screen.getByText('Live Updates')).toBeTruthy();
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    await act(async () => {});

    expect(loads().map((r) => r.body)).toEqual([{ email: 'ann@example.com' }]);
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    const shown = cards();
    expect(shown).toHaveLength(3);
    expect(within(shown[0]).getByText('Centre open')).toBeTruthy();
    expect(within(shown[0]).getByText('5m ago')).toBeTruthy();
    expect(within(shown[0]).getByText('Saturday too')).toBeTruthy();
    expect(within(shown[1]).getByText('Untyped')).toBeTruthy();
    expect(within(shown[1]).getByText('1d ago')).toBeTruthy();
    // no created_at: the moment of conversion
    expect(within(shown[2]).getByText('Just now')).toBeTruthy();
    // the feed's own icon table folds case: "Info" is the "i"
    const icon = within(shown[2]).UNSAFE_getByType(MaterialIcons);
    expect(icon.props.name).toBe('info');
    // #1E88E5 splits into 1E = 30, 88 = 136 and E5 = 229, at full opacity.
    expect(icon.props.color).toBe('rgba(30, 136, 229, 1)');
  });

  test.each([
    [
      'a backend refusal',
      () => {
        answers = [
          () => ({ json: { success: false, message: 'No account found with this email' } }),
        ];
      },
      'Error: Exception: No account found with this email',
    ],
    [
      'no connection',
      () => {
        answers = [() => ({ fail: new TypeError('Network request failed') })];
      },
      'Error: Exception: Connection error: Network request failed',
    ],
    [
      'one unreadable record',
      () =>
        answerRows([
          { title: 'ok', created_at: minutesAgo(1) },
          { title: 'bad', created_at: '2024-03-05 14:07:00+05:30' },
        ]),
      /^Error: Exception: /,
    ],
  ])('%s shows the error line instead of the list', async (_what, arrange, text) => {
    arrange();
    renderWithProviders(<NotificationSection />);
    await act(async () => {});
    // In the last case a readable row arrives beside a bad one and still no card appears: one
    // unreadable date fails the whole load. Its pattern pins only the prefix, so the wording after
    // it may vary.
    expect(screen.getByText(text)).toHaveStyle({ color: '#F44336' });
    expect(cards()).toHaveLength(0);
  });

  test('only personal notifications: "No new notifications"', async () => {
    answerRows([{ title: 'Yours', type: 'personal', created_at: minutesAgo(1) }]);
    renderWithProviders(<NotificationSection />);
    await act(async () => {});
    expect(screen.getByText('No new notifications')).toBeTruthy();
  });

  test('refresh starts a new load and only the most recent one is shown', async () => {
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    const third = deferred<FakeAnswer>();
    answers = [() => first.promise, () => second.promise, () => third.promise];
    renderWithProviders(<NotificationSection />);
    // Pressed while the first load is still waiting, so two requests are open at once and can
    // finish in either order.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => {});
    expect(loads()).toHaveLength(2);

    await act(async () =>
      second.resolve(rowsReply([{ title: 'fresh', created_at: minutesAgo(2) }])),
    );
    await act(async () =>
      first.resolve(rowsReply([{ title: 'stale', created_at: minutesAgo(3) }])),
    );
    expect(screen.getByText('fresh')).toBeTruthy();
    expect(screen.queryByText('stale')).toBeNull();

    // a refresh shows the spinner again until its load ends
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // The third promise is never resolved, so this load stays pending.
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
  });

  test('a feed of thousands mounts only the first cards, above which the page header scrolls', async () => {
    answerRows(
      Array.from({ length: 3000 }, (_, i) => ({ title: `News ${i}`, created_at: minutesAgo(i) })),
    );
    renderWithProviders(<NotificationSection above={<Text>Above the feed</Text>} />);
    await act(async () => {});
    expect(screen.getByText('Above the feed')).toBeTruthy();
    expect(screen.getByText('News 0')).toBeTruthy();
    expect(cards().length).toBeGreaterThan(0);
    // The loose upper bound leaves room for render batches after the first, yet fails if all 3000
    // rows are mounted.
    expect(cards().length).toBeLessThan(50);
  });
});
