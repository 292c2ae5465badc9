import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RouteName } from '@/navigation/routes';
import { fakeBackend } from '@/test/fakeBackend';
import { memoryStore } from '@/test/fakeStores';
import { PHONE_INSETS, renderScreen } from '@/test/render';
import { updateSession } from '@/test/session';

import { AboutDMITScreen } from './AboutDMITScreen';
import { DmitFormScreen } from './DmitFormScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { ProfileScreen } from './ProfileScreen';
import { ReportScreen } from './ReportScreen';
import { TicketDetailsScreen } from './TicketDetailsScreen';

const mockStore = memoryStore();
jest.mock('@/platform/store', () => ({
  get store() {
    return mockStore;
  },
}));
jest.mock('@/platform/VideoPlayer', () => ({ VideoPlayer: () => null }));
jest.mock('@/platform/voiceRecorder', () => jest.requireActual('@/test/silentMedia').voiceRecorder);
jest.mock('@/platform/audioPlayer', () => jest.requireActual('@/test/silentMedia').audioPlayer);

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };
type Insets = typeof NO_INSETS;

const isHost = (n: ReactTestInstance, type: string) => (n.type as unknown) === type;

/** A list drawn upside down (inverted): its content starts at the bottom. */
function isInverted(scroller: ReactTestInstance): boolean {
  const { transform } = (StyleSheet.flatten(scroller.props.style) ?? {}) as ViewStyle;
  return (Array.isArray(transform) ? transform : []).some(
    (t) => (t as { scale?: number }).scale === -1 || (t as { scaleY?: number }).scaleY === -1,
  );
}

/**
 * How far the end of a scroller's content stays above the screen's bottom edge when scrolled
 * to its end: the content's own padding at its end, plus the bottom inset of every safe-area
 * view around it that pads its bottom edge (a native padding, not seen in the styles).
 */
function endClearance(scroller: ReactTestInstance, insets: Insets): number {
  const style = (StyleSheet.flatten(scroller.props.contentContainerStyle) ?? {}) as ViewStyle;
  const end = isInverted(scroller) ? style.paddingTop : style.paddingBottom;
  let clearance = Number(end ?? style.paddingVertical ?? style.padding ?? 0);
  for (let n = scroller.parent; n; n = n.parent) {
    if (isHost(n, 'RNCSafeAreaView') && (n.props.edges?.bottom ?? 'off') !== 'off') {
      clearance += insets.bottom;
    }
  }
  return clearance;
}

beforeEach(() => {
  jest.useFakeTimers();
  updateSession({ userId: 7 });
  updateSession({ userEmail: 'asha@example.com' });
  fakeBackend(({ action }) => {
    switch (action) {
      case 'check_dmit_limit':
        return { json: { success: true, data: { can_apply: true } } };
      case 'fetch_notifications':
        return {
          json: {
            success: true,
            rows: [{ id: 1, title: 'Report ready', message: 'Ready', created_at: '2026-12-01' }],
          },
        };
      case 'fetch_reports':
        return {
          json: {
            success: true,
            reports: [{ id: 3, title: 'DMIT Report', file_url: 'https://b/r.pdf' }],
          },
        };
      case 'get_messages':
        return {
          json: {
            status: 'success',
            messages: [{ id: 1, sender_type: 'admin', message: 'Closed now', created_at: '' }],
          },
        };
      case 'settings':
        return { json: { youtube_video_id: 'dQw4w9WgXcQ' } };
      default:
        return { json: { success: true } };
    }
  });
});
afterEach(() => {
  jest.useRealTimers();
  mockStore.values.clear();
  updateSession({ userId: undefined });
  updateSession({ userEmail: '' });
});

describe('scrolled to its end, the content clears the navigation bar', () => {
  test.each<{
    name: string;
    route: RouteName;
    component: ComponentType<any>;
    params?: object;
    scroller?: string;
    shown: string;
  }>([
    {
      name: 'notifications',
      route: 'Notifications',
      component: NotificationsScreen,
      scroller: 'notifications-list',
      shown: 'Report ready',
    },
    {
      name: 'reports (pushed)',
      route: 'Report',
      component: ReportScreen,
      scroller: 'reports-scroll',
      shown: 'DMIT Report',
    },
    {
      name: 'profile (pushed)',
      route: 'Profile',
      component: ProfileScreen,
      shown: 'Version 1.1.0',
    },
    { name: 'about', route: 'AboutDMIT', component: AboutDMITScreen, shown: 'What is DMIT?' },
    {
      name: 'the form',
      route: 'DmitForm',
      component: DmitFormScreen,
      scroller: 'form-sheet',
      shown: 'Basic Information',
    },
    {
      name: 'a closed ticket, whose newest message ends the list',
      route: 'TicketDetails',
      component: TicketDetailsScreen,
      params: { ticket: { id: 9, subject: 'Payment', status: 'closed' } },
      scroller: 'messages-list',
      shown: 'Closed now',
    },
  ])('$name', async (row) => {
    const clearance = async (insets: Insets) => {
      const view = renderScreen(row.route, row.component, { params: row.params as never, insets });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });
      expect(screen.getByText(row.shown)).toBeTruthy();
      const scroller = row.scroller
        ? screen.getByTestId(row.scroller)
        : screen.UNSAFE_root.find((n) => isHost(n, 'RCTScrollView'));
      const found = endClearance(scroller, insets);
      view.unmount();
      return found;
    };
    // the whole inset is added to the room the page keeps below its last line anyway
    const base = await clearance(NO_INSETS);
    expect(await clearance(PHONE_INSETS)).toBe(base + PHONE_INSETS.bottom);
  });
});
