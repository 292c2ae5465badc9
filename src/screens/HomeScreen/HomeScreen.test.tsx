import { fireEvent, screen } from '@testing-library/react-native';

import { fakeActions, type FakeBackend } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';

import { HomeScreen } from '.';

let backend: FakeBackend;
beforeEach(() => {
  // the home tab's header and feed load notifications; the reports tab its list
  backend = fakeActions({
    fetch_notifications: { success: true, rows: [] },
    fetch_reports: { success: true, reports: [] },
  });
});
afterEach(() => jest.restoreAllMocks());

const tab = (label: string) => screen.getByRole('tab', { name: label });

/** Renders the shell and lets the home tab's loads settle. */
async function renderHome() {
  renderScreen('Home', HomeScreen);
  await screen.findByText('No new notifications');
}

describe('HomeScreen', () => {
  test('starts on the Home tab with the five tiles and all three bar entries', async () => {
    await renderHome();
    for (const label of ['Home', 'Reports', 'Profile']) expect(tab(label)).toBeTruthy();
    expect(tab('Home').props.accessibilityState.selected).toBe(true);
    for (const label of ['BOOK TEST', 'MY REPORT', 'PROFILE', 'ABOUT DMIT', 'HELP & SUPPORT']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByText('Start your DMIT journey')).toBeTruthy();
    // the feed and the badge each ask once
    expect(backend.requests.map((r) => r.action)).toEqual([
      'fetch_notifications',
      'fetch_notifications',
    ]);
  });

  test('only the selected tab exists, and tapping it again changes nothing', async () => {
    await renderHome();
    fireEvent.press(tab('Profile'));
    expect(screen.queryByRole('button', { name: 'BOOK TEST' })).toBeNull();
    expect(tab('Profile').props.accessibilityState.selected).toBe(true);
    fireEvent.press(tab('Profile'));
    expect(tab('Profile').props.accessibilityState.selected).toBe(true);
    fireEvent.press(tab('Home'));
    // a freshly built home tab loads its header and feed again
    expect(await screen.findByText('No new notifications')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'BOOK TEST' })).toBeTruthy();
    expect(backend.calls('fetch_notifications')).toHaveLength(4);
  });
});

describe('HomeScreen against its written-out layout', () => {
  test.each([
    ['BOOK TEST', 'DmitForm'],
    ['MY REPORT', 'Report'],
    ['PROFILE', 'Profile'],
    ['ABOUT DMIT', 'AboutDMIT'],
    ['HELP & SUPPORT', 'HelpSupport'],
  ])('the %s tile pushes %s', async (label, route) => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`${route} screen`)).toBeTruthy();
    expect(stackRoutes()).toEqual(['Home', route]);
  });

  test('each tab shows its own content, the pushed screens without their back arrow', async () => {
    await renderHome();
    expect(screen.getByRole('button', { name: 'BOOK TEST' })).toBeTruthy();
    expect(screen.queryByText('My Insights')).toBeNull();

    fireEvent.press(tab('Reports'));
    expect(await screen.findByText('My Insights')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByText('Theme Mode')).toBeNull();
    expect(screen.queryByRole('button', { name: 'BOOK TEST' })).toBeNull();

    fireEvent.press(tab('Profile'));
    expect(await screen.findByText('Theme Mode')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.queryByText('My Insights')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
