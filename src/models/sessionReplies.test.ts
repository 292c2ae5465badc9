/*
 * Pins two readers side by side, one for picture uploads and one for the read marker. Both must
 * demand a JSON true for success and then a value inside a data object, and both must answer with
 * a kind instead of throwing, whatever the listed reply looks like.
 */
import { readProfileUploadReply, readReadMarkerReply } from './sessionReplies';

describe('readProfileUploadReply', () => {
  // Success without a text URL is its own outcome, apart from a refusal, so null, 7 and a bare
  // text as data all give noUrl.
  test.each([
    [
      { success: true, data: { image_url: 'http://h/uploads/profiles/1.png' } },
      { kind: 'ok', imageUrl: 'http://h/uploads/profiles/1.png' },
    ],
    [{ success: false }, { kind: 'refused', message: undefined }],
    [
      { success: false, message: 'Too large' },
      { kind: 'refused', message: 'Too large' },
    ],
    [
      { success: false, message: 42 },
      { kind: 'refused', message: '42' },
    ],
    [
      { success: 'true', data: { image_url: 'x' } },
      { kind: 'refused', message: undefined },
    ],
    [{ message: 'HTTP 500: boom' }, { kind: 'refused', message: 'HTTP 500: boom' }],
    [{ success: true }, { kind: 'noUrl' }],
    [{ success: true, data: {} }, { kind: 'noUrl' }],
    [{ success: true, data: { image_url: null } }, { kind: 'noUrl' }],
    [{ success: true, data: { image_url: 7 } }, { kind: 'noUrl' }],
    [{ success: true, data: 'http://h/a.png' }, { kind: 'noUrl' }],
  ])('%j is %j', (reply, read) => {
    // toEqual treats an undefined member like an absent one, so the rows with an undefined message
    // check only that no text is made up.
    expect(readProfileUploadReply(reply)).toEqual(read);
  });
});

describe('readReadMarkerReply', () => {
  // Refusals, failed exchanges and missing echoes all share one outcome, which carries no message.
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
