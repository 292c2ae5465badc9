import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as fc from 'fast-check';

import { AuthService } from '@/services/AuthService';
import { fakeActions } from '@/test/fakeBackend';
import { renderScreen, renderWithProviders } from '@/test/render';
import {
  SCREEN_RUNS,
  NOTIFICATION_RECORD,
  actionResultLike,
  objectLike,
} from '@/test/replyArbitraries';
import { screenRun } from '@/test/screenFuzz';
import { failOnUnhandledRejections } from '@/test/unhandledRejections';
import { isJsonObject, optionalTextForm, type JsonObject } from '@/utils/json';
import { Header } from '@/widgets/Header';
import { NotificationSection } from '@/widgets/NotificationSection';

import { NotificationsScreen } from './NotificationsScreen';
import { updateSession } from '@/test/session';

// The three views of the notifications, fed any reply of "fetch_notifications" (and, for the
// screen, of "update_last_notif").

failOnUnhandledRejections();
beforeEach(() => {
  updateSession({ userEmail: 'ann@example.com' });
  updateSession({ userId: 7 });
});
afterEach(() => {
  jest.restoreAllMocks();
  updateSession({ userEmail: '' });
  updateSession({ userId: undefined });
  updateSession({ lastViewedNotificationAt: undefined });
});

const notificationsReply = fc.oneof(
  {
    weight: 3,
    arbitrary: objectLike({ success: 'boolean', message: 'text', rows: [NOTIFICATION_RECORD] }),
  },
  { weight: 1, arbitrary: actionResultLike({}) },
);

/** What the app reads: the reply as it comes over the wire. */
const overTheWire = <T,>(reply: T): T => JSON.parse(JSON.stringify(reply)) as T;

/** The records when the reply is a list the views can show, else undefined. */
function listed(reply: JsonObject): unknown[] | undefined {
  return reply.success === true && Array.isArray(reply.rows) ? reply.rows : undefined;
}

const isGlobal = (record: JsonObject) =>
  record.type === 'global' || record.type === undefined || record.type === null;

describe('notification views under generated replies', () => {
  test('the feed: an "Error: " line, "No new notifications", or one card per global record', async () => {
    await fc.assert(
      fc.asyncProperty(notificationsReply, (generated) =>
        screenRun(async () => {
          fakeActions({ fetch_notifications: generated });
          const reply = overTheWire(generated);
          renderWithProviders(<NotificationSection />);
          await act(async () => {});
          expect(screen.queryByTestId('notifications-loading')).toBeNull();
          const cards = screen.queryAllByTestId('notification-card');
          const error = screen.queryByText(/^Error: /);
          const rows = listed(reply);
          if (reply.success === false) {
            const text = `Exception: ${optionalTextForm(reply.message) ?? 'Failed to load notifications'}`;
            expect(error?.props.children).toBe(`Error: ${text}`);
          } else if (rows === undefined) {
            expect(error?.props.children).toMatch(/^Error: Exception: /);
          } else if (error) {
            // A record the feed cannot convert fails the whole load.
            expect(cards).toHaveLength(0);
            expect(rows.length).toBeGreaterThan(0);
          } else {
            const shown = rows.filter((r) => isJsonObject(r) && isGlobal(r));
            expect(cards).toHaveLength(shown.length);
            expect(screen.queryByText('No new notifications') !== null).toBe(shown.length === 0);
          }
        }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);

  test('the bell: no badge unless some records came, else 1 to 9 or 9+', async () => {
    await fc.assert(
      fc.asyncProperty(
        notificationsReply,
        fc.constantFrom(undefined, '2024-03-05 14:07:00', 'not a time'),
        (generated, lastViewed) =>
          screenRun(async () => {
            updateSession({ lastViewedNotificationAt: lastViewed });
            fakeActions({ fetch_notifications: generated });
            const reply = overTheWire(generated);
            renderScreen('Home', () => <Header />);
            await act(async () => {});
            const badge = screen.queryByTestId('unread-badge');
            const rows = listed(reply) ?? [];
            // A failed load counts nothing.
            if (rows.length === 0) expect(badge).toBeNull();
            if (badge === null) return;
            const text = screen.getByTestId('unread-badge').findByType(Text).props.children;
            expect(['1', '2', '3', '4', '5', '6', '7', '8', '9', '9+']).toContain(String(text));
            expect(rows.length).toBeGreaterThanOrEqual(text === '9+' ? 10 : Number(text));
          }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);

  test('the screen: "Error loading notifications" with RETRY, the empty bell, or the cards', async () => {
    await fc.assert(
      fc.asyncProperty(
        notificationsReply,
        actionResultLike({ last_viewed_notification_at: 'text' }),
        (generated, marked) =>
          screenRun(async () => {
            fakeActions({ fetch_notifications: generated, update_last_notif: marked });
            const reply = overTheWire(generated);
            renderScreen('Notifications', NotificationsScreen, { below: ['Home'] });
            await act(async () => {});
            expect(screen.queryByTestId('notifications-loading')).toBeNull();
            // Marking as read never fails: the server's time or the device's.
            expect(typeof AuthService.lastViewedNotificationAt).toBe('string');
            const rows = listed(reply);
            // A record that is not an object makes the reply malformed as a whole.
            if (rows === undefined || !rows.every(isJsonObject)) {
              expect(screen.getByText('Error loading notifications')).toBeTruthy();
              expect(screen.getByText('RETRY')).toBeTruthy();
              return;
            }
            expect(screen.queryByText('Error loading notifications')).toBeNull();
            expect(screen.queryByText('No new notifications') !== null).toBe(rows.length === 0);
            const kinds = (rows as JsonObject[]).filter(
              (r) => r.type === 'personal' || isGlobal(r) || r.type === '',
            );
            expect(screen.queryAllByTestId('notification-card')).toHaveLength(kinds.length);
          }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);
});
