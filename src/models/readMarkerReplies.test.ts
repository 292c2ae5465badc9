/*
 * Pins when a read marker counts as kept: success must be the JSON true and the reply must echo a
 * time.
 */
import { readReadMarkerReply } from './readMarkerReplies';

describe('readReadMarkerReply', () => {
  // An echoed time doesn't help when success is false or the text "true", and success doesn't help
  // without an echo. The time must sit inside a data object; as data itself it is ignored.
  test.each([
    [
      { success: true, data: { last_viewed_notification_at: '2025-01-31 09:05:07' } },
      { kind: 'ok', lastViewed: '2025-01-31 09:05:07' },
    ],
    // the echo's text form, whatever its JSON type
    [
      { success: true, data: { last_viewed_notification_at: 1738314307 } },
      { kind: 'ok', lastViewed: '1738314307' },
    ],
    [{ success: true, data: { last_viewed_notification_at: null } }, { kind: 'not-kept' }],
    [{ success: true, data: {} }, { kind: 'not-kept' }],
    [{ success: true }, { kind: 'not-kept' }],
    [{ success: true, data: '2025-01-31 09:05:07' }, { kind: 'not-kept' }],
    [
      { success: false, data: { last_viewed_notification_at: '2025-01-31 09:05:07' } },
      { kind: 'not-kept' },
    ],
    [
      { success: 'true', data: { last_viewed_notification_at: '2025-01-31 09:05:07' } },
      { kind: 'not-kept' },
    ],
    [{ success: false, message: 'Connection error: offline' }, { kind: 'not-kept' }],
    [null, { kind: 'not-kept' }],
  ])('%j is %j', (reply, read) => {
    expect(readReadMarkerReply(reply)).toEqual(read);
  });
});
