/*
 * Pins how the limit check and the form submission read their replies. The limit reader goes by
 * the shape of data and ignores success, whereas the submit reader depends on success being a
 * boolean.
 */
import { readLimitReply, readSubmitReply } from './dmitReplies';

describe('limit reply', () => {
  const data = (d: unknown) => ({ success: true, data: d });
  // Allowed and blocked aren't opposites: anything but a JSON boolean, such as 1, 0 or a missing
  // member, leaves both false, though the reply still counts as answered.
  test.each([
    [data({ can_apply: true }), true, false],
    [data({ can_apply: false }), false, true],
    [data({ can_apply: 'true' }), false, false],
    [data({ can_apply: 1 }), false, false],
    [data({ can_apply: 0 }), false, false],
    [data({}), false, false],
  ])('%j: allowed %s, blocked %s', (reply, allowed, blocked) => {
    expect(readLimitReply(reply)).toMatchObject({ kind: 'answered', allowed, blocked });
  });

  test('status and time keep their text form; missing or null is none', () => {
    expect(
      readLimitReply(data({ latest_status: 3, latest_submitted_at: '2026-01-02 10:00:00' })),
    ).toMatchObject({ latestStatus: '3', latestSubmittedAt: '2026-01-02 10:00:00' });
    expect(readLimitReply(data({ latest_status: { a: 1 } }))).toMatchObject({
      latestStatus: '{"a":1}',
    });
    expect(readLimitReply(data({ latest_status: null }))).toMatchObject({
      latestStatus: undefined,
      latestSubmittedAt: undefined,
    });
  });

  // Absent and null data both mean failed, with the fallback text when no message came. Data of
  // another type is unreadable, as is a reply that isn't an object, including an array around a
  // good one.
  test('a reply without data is a failure with its message; other data cannot be read', () => {
    expect(readLimitReply({ success: false, message: 'Connection error: refused' })).toEqual({
      kind: 'failed',
      message: 'Connection error: refused',
    });
    expect(readLimitReply({ success: false, data: null })).toMatchObject({ kind: 'failed' });
    expect(readLimitReply({ success: false })).toEqual({
      kind: 'failed',
      message: 'The application service could not be reached.',
    });
    for (const d of ['x', [1], 7]) expect(readLimitReply(data(d))).toEqual({ kind: 'unreadable' });
    for (const reply of ['nonsense', null, [data({ can_apply: true })]]) {
      expect(readLimitReply(reply)).toEqual({ kind: 'unreadable' });
    }
  });
});

// A missing success is unreadable rather than refused, so the "ok" message in the last row is not
// passed on.
test.each([
  [{ success: true }, { kind: 'submitted' }],
  [
    { success: false, message: 'Invalid captcha' },
    { kind: 'refused', message: 'Invalid captcha' },
  ],
  [{ success: false }, { kind: 'refused', message: 'The application was not accepted.' }],
  [{ success: 'true' }, { kind: 'unreadable' }],
  [{ message: 'ok' }, { kind: 'unreadable' }],
])('submit reply %j reads as %j', (reply, read) => {
  expect(readSubmitReply(reply)).toEqual(read);
});
