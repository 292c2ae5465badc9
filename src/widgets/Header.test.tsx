import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { deferred } from '@/test/deferred';
import { fakeActions, type FakeAnswer, type FakeBackend } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';

import { Header } from './Header';
import { updateSession } from '@/test/session';

const HeaderHost = () => <Header />;

const records = (n: number, createdAt = '2024-03-05 14:07:00') =>
  Array.from({ length: n }, (_, i) => ({
    id: i,
    type: i % 2 ? 'personal' : 'global',
    created_at: createdAt,
  }));

// What the backend answers to each "fetch_notifications", in turn.
let answer: () => FakeAnswer | Promise<FakeAnswer>;
const rowsReply = (rows: unknown[]): FakeAnswer => ({ json: { success: true, rows } });
const answerRows = (rows: unknown[]) => {
  answer = () => rowsReply(rows);
};
let backend: FakeBackend;
const loads = () => backend.calls('fetch_notifications');
beforeEach(() => {
  updateSession({ userName: 'Ann Lee' });
  updateSession({ userEmail: 'ann@example.com' });
  updateSession({ lastViewedNotificationAt: undefined });
  answerRows([]);
  backend = fakeActions({ fetch_notifications: () => answer() });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  updateSession({ userName: 'Guest' });
  updateSession({ userEmail: '' });
  updateSession({ lastViewedNotificationAt: undefined });
});

const badge = () => screen.queryByTestId('unread-badge');

describe('Header', () => {
  test('greets the signed-in user and counts for their e-mail address', async () => {
    renderScreen('Home', HeaderHost);
    expect(screen.getByText('Welcome back,\nAnn Lee')).toBeTruthy();
    expect(screen.getByText('Ready for Self-Discovery')).toBeTruthy();
    await act(async () => {});
    expect(loads().map((r) => r.body)).toEqual([{ email: 'ann@example.com' }]);
    await act(async () => updateSession({ userName: 'Ann Rao' }));
    expect(screen.getByText('Welcome back,\nAnn Rao')).toBeTruthy();
  });

  test.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('%d unread show the badge %s', async (count, text) => {
    answerRows(records(count));
    renderScreen('Home', HeaderHost);
    expect(badge()).toBeNull();
    await act(async () => {});
    if (text === null) expect(badge()).toBeNull();
    else expect(screen.getByTestId('unread-badge')).toHaveTextContent(text);
  });

  test.each([
    [
      'the load fails',
      () => {
        answer = () => ({ fail: new Error('offline') });
      },
    ],
    ['the marker cannot be read', () => updateSession({ lastViewedNotificationAt: 'yesterday' })],
  ])('no badge when %s', async (_what, arrange) => {
    answerRows(records(4));
    arrange();
    renderScreen('Home', HeaderHost);
    await act(async () => {});
    expect(badge()).toBeNull();
  });

  test('the bell opens the notifications screen and the badge is recounted 300 ms after the return', async () => {
    jest.useFakeTimers();
    answerRows(records(3, '2024-03-05 14:07:00'));
    renderScreen('Home', HeaderHost);
    await act(async () => {});
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');

    // the bell says what its badge shows
    const bell = screen.getByRole('button', { name: 'Notifications, 3 unread' });
    fireEvent.press(bell);
    // a second tap while the screen opens does not stack another one
    fireEvent.press(bell);
    expect(await screen.findByText('Notifications screen')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Home', 'Notifications']);

    // the screen moved the read marker past every record
    act(() => updateSession({ lastViewedNotificationAt: '2024-03-06T00:00:00.000Z' }));
    await act(async () => navigationRef.goBack());
    expect(stackRoutes()).toEqual(['Home']);
    await act(async () => jest.advanceTimersByTime(299));
    expect(loads()).toHaveLength(1);
    expect(badge()).not.toBeNull();

    await act(async () => jest.advanceTimersByTime(1));
    expect(loads()).toHaveLength(2);
    expect(badge()).toBeNull();
  });

  test('once the header is gone, the pending recount is cancelled and late replies change nothing', async () => {
    jest.useFakeTimers();
    const late = deferred<FakeAnswer>();
    answer = () => late.promise;
    const { unmount } = renderScreen('Home', HeaderHost);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await screen.findByText('Notifications screen');
    await act(async () => navigationRef.goBack());
    await act(async () => jest.advanceTimersByTime(100));

    unmount();
    await act(async () => late.resolve(rowsReply(records(5))));
    await act(async () => jest.advanceTimersByTime(1000));
    // the recount timer died with the header: no request after it closed
    expect(loads()).toHaveLength(1);
  });
});

describe('Header, the bell used twice', () => {
  test('bell, back, bell, back: two recounts', async () => {
    jest.useFakeTimers();
    renderScreen('Home', HeaderHost);
    await act(async () => {});
    expect(loads()).toHaveLength(1);
    for (const recounts of [1, 2]) {
      fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
      expect(await screen.findByText('Notifications screen')).toBeTruthy();
      await act(async () => navigationRef.goBack());
      expect(stackRoutes()).toEqual(['Home']);
      await act(async () => jest.advanceTimersByTime(300));
      expect(loads()).toHaveLength(1 + recounts);
    }
  });
});

describe('Header, overlapping checks', () => {
  test('each count is applied as it arrives, so the one that finishes last is shown', async () => {
    jest.useFakeTimers();
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    const pending = [first, second];
    answer = () => pending.shift()!.promise;
    renderScreen('Home', HeaderHost);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await screen.findByText('Notifications screen');
    await act(async () => navigationRef.goBack());
    await act(async () => jest.advanceTimersByTime(300));
    expect(loads()).toHaveLength(2);

    await act(async () => second.resolve(rowsReply(records(2))));
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('2');
    // the first check ends last: its count stands
    await act(async () => first.resolve(rowsReply(records(5))));
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('5');
  });
});

describe('Header, a recount under way', () => {
  test('the badge stays as it was until the recount arrives', async () => {
    jest.useFakeTimers();
    answerRows(records(4));
    renderScreen('Home', HeaderHost);
    await act(async () => {});
    const recount = deferred<FakeAnswer>();
    answer = () => recount.promise;
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 4 unread' }));
    await screen.findByText('Notifications screen');
    await act(async () => navigationRef.goBack());
    await act(async () => jest.advanceTimersByTime(300));
    expect(loads()).toHaveLength(2);
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('4');
    await act(async () => recount.resolve(rowsReply(records(1))));
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('1');
  });
});
