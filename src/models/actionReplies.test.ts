import { readCodeCheck, replyMessage } from './actionReplies';

describe('replyMessage', () => {
  test.each([
    [{ success: false, message: 'No account' }, 'No account'],
    [{ success: false, message: '' }, 'fallback'],
    [{ success: false, message: 5 }, '5'],
    [{ success: false, message: false }, 'false'],
    [{ success: false, message: { code: 7 } }, '{"code":7}'],
    [{ success: false, message: null }, 'fallback'],
    [{ success: false }, 'fallback'],
    [undefined, 'fallback'],
  ])('%j gives %s', (reply, text) => {
    expect(replyMessage(reply, 'fallback')).toBe(text);
  });
});

describe('readCodeCheck', () => {
  test.each([
    { what: 'a text token', data: { reset_token: 'abc' }, kind: 'verified', token: 'abc' },
    { what: 'a number token', data: { reset_token: 42 }, kind: 'verified', token: '42' },
    { what: 'an empty token', data: { reset_token: '' }, kind: 'no-token' },
    { what: 'a null token', data: { reset_token: null }, kind: 'no-token' },
    { what: 'the other code check’s token', data: { register_token: 'x' }, kind: 'no-token' },
    { what: 'no data', data: undefined, kind: 'no-token' },
  ])('a success with $what: $kind', ({ data, kind, token }) => {
    const check = readCodeCheck({ success: true, data }, 'reset_token');
    expect(check.kind).toBe(kind);
    if (check.kind === 'verified') expect(check.token).toBe(token);
  });

  test('a refusal, or a "success" that is not true, is refused', () => {
    expect(readCodeCheck({ success: false, data: { reset_token: 't' } }, 'reset_token')).toEqual({
      kind: 'refused',
    });
    expect(readCodeCheck({ success: 'true', data: { reset_token: 't' } }, 'reset_token')).toEqual({
      kind: 'refused',
    });
  });
});
