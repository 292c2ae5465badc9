import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { DatabaseService } from '@/services/DatabaseService';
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

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  updateSession({ userName: 'Ann Lee' });
  updateSession({ userEmail: 'ann@example.com' });
  updateSession({ lastViewedNotificationAt: undefined });
  fetchSpy = jest.spyOn(DatabaseService, 'fetchNotifications').mockResolvedValue([]);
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
    expect(fetchSpy).toHaveBeenCalledWith('ann@example.com');
  });

  test.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('%d unread show the badge %s', async (count, text) => {
    fetchSpy.mockResolvedValue(records(count));
    renderScreen('Home', HeaderHost);
    expect(badge()).toBeNull();
    await act(async () => {});
    if (text === null) expect(badge()).toBeNull();
    else expect(screen.getByTestId('unread-badge')).toHaveTextContent(text);
  });

  test.each([
    ['the load fails', () => fetchSpy.mockRejectedValue(new Error('offline'))],
    ['the marker cannot be read', () => updateSession({ lastViewedNotificationAt: 'yesterday' })],
  ])('no badge when %s', async (_what, arrange) => {
    fetchSpy.mockResolvedValue(records(4));
    arrange();
    renderScreen('Home', HeaderHost);
    await act(async () => {});
    expect(badge()).toBeNull();
  });

  test('the bell opens the notifications screen and the badge is recounted 300 ms after the return', async () => {
    jest.useFakeTimers();
    fetchSpy.mockResolvedValue(records(3, '2024-03-05 14:07:00'));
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
    updateSession({ lastViewedNotificationAt: '2024-03-06T00:00:00.000Z' });
    await act(async () => navigationRef.goBack());
    expect(stackRoutes()).toEqual(['Home']);
    await act(async () => jest.advanceTimersByTime(299));
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(badge()).not.toBeNull();

    await act(async () => jest.advanceTimersByTime(1));
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    expect(badge()).toBeNull();
  });

  test('once the header is gone, the pending recount is cancelled and late replies change nothing', async () => {
    jest.useFakeTimers();
    let answer: (rows: unknown[]) => void = () => {};
    fetchSpy.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { unmount } = renderScreen('Home', HeaderHost);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await screen.findByText('Notifications screen');
    await act(async () => navigationRef.goBack());
    await act(async () => jest.advanceTimersByTime(100));

    unmount();
    await act(async () => answer(records(5)));
    await act(async () => jest.advanceTimersByTime(1000));
    // the recount timer died with the header: no request after it closed
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});

describe('Header, the bell used twice', () => {
  test('bell, back, bell, back: two recounts', async () => {
    jest.useFakeTimers();
    renderScreen('Home', HeaderHost);
    await act(async () => {});
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    for (const recounts of [1, 2]) {
      fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
      expect(await screen.findByText('Notifications screen')).toBeTruthy();
      await act(async () => navigationRef.goBack());
      expect(stackRoutes()).toEqual(['Home']);
      await act(async () => jest.advanceTimersByTime(300));
      expect(fetchSpy).toHaveBeenCalledTimes(1 + recounts);
    }
  });
});
