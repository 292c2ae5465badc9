/*
 * Pins how action replies turn into the outcomes screens act on, and how a registration becomes
 * request fields. Only a JSON true counts as success, and a reply's own message wins over the
 * reader's fallback text. The captcha identifier is followed from the reply that brings it to the
 * request that returns it, unchanged at both ends.
 */
import {
  readCaptchaReply,
  readCodeCheck,
  readCodeSentReply,
  readGoogleLoginReply,
  readLoginReply,
  readRegisterReply,
  readResetPasswordReply,
  replyMessage,
} from './actionReplies';
import { registrationFields } from './registration';

describe('replyMessage', () => {
  // A message of false still shows as "false", because only an absent, null or empty one gives way
  // to the fallback; a plain truthiness check would lose it.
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
  // Only the token under the requested key counts, so a register_token can't complete a password
  // reset. The number 42 comes out as the text "42".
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
    // The token exists only on the verified outcome, so the type needs this guard. It can't hide a
    // wrong kind, since the line before has already failed by then.
    if (check.kind === 'verified') expect(check.token).toBe(token);
  });

  test.each([
    [{ success: true, message: 'Code accepted', data: { reset_token: 't' } }, 'Code accepted'],
    [{ success: true, data: { reset_token: 't' } }, 'OTP verified'],
  ])('a verified code says %j', (reply, message) => {
    expect(readCodeCheck(reply, 'reset_token')).toEqual({ kind: 'verified', token: 't', message });
  });

  // The first two replies carry a usable token, yet the result must have none: success is decided
  // before data is looked at.
  test.each([
    [{ success: false, message: 'Wrong code', data: { reset_token: 't' } }, 'Wrong code'],
    [{ success: 'true', data: { reset_token: 't' } }, 'Invalid OTP'],
    [{ success: false }, 'Invalid OTP'],
    [undefined, 'Invalid OTP'],
  ])('a refusal, or a "success" that is not true, is refused: %j', (reply, message) => {
    expect(readCodeCheck(reply, 'reset_token')).toEqual({ kind: 'refused', message });
  });
});

describe('sign-in replies', () => {
  // An undefined login stands for a refusal without a usable message, where each reader must
  // answer with its own fallback. The first row shows that empty data is enough to be signed in,
  // as these readers look only at success.
  test.each([
    { reply: { success: true, data: {} }, login: 'signed-in' },
    { reply: { success: false, message: 'Wrong password' }, login: 'Wrong password' },
    {
      reply: { success: false, message: 'Connection error: offline' },
      login: 'Connection error: offline',
    },
    { reply: { success: false }, login: undefined },
    { reply: { success: 'true' }, login: undefined },
    { reply: { success: false, message: '' }, login: undefined },
  ])('$reply', ({ reply, login }) => {
    // The const assertion keeps each pair a tuple, so the loop gets a function and a text rather
    // than a union of both.
    const readers = [
      [readLoginReply, 'Login failed. Please try again.'],
      [readGoogleLoginReply, 'Backend login failed'],
      [readRegisterReply, 'Registration failed'],
    ] as const;
    for (const [read, fallback] of readers) {
      expect(read(reply)).toEqual(
        login === 'signed-in'
          ? { kind: 'signed-in' }
          : { kind: 'refused', message: login ?? fallback },
      );
    }
  });
});

describe('readCodeSentReply and readResetPasswordReply', () => {
  // Each row gives one reply to both readers: first the kind and text for the code request, then
  // those for the password reset. A success of 1 is refused, as nothing is coerced to a boolean.
  test.each([
    [{ success: true, message: 'Mailed' }, 'sent', 'Mailed', 'updated', 'Mailed'],
    [
      { success: true },
      'sent',
      'OTP sent to your email',
      'updated',
      'Password updated successfully',
    ],
    [{ success: false, message: 'Too many' }, 'refused', 'Too many', 'refused', 'Too many'],
    [{ success: 1 }, 'refused', 'Failed to send OTP', 'refused', 'Failed to reset password'],
    [{}, 'refused', 'Failed to send OTP', 'refused', 'Failed to reset password'],
  ])('%j', (reply, sentKind, sentText, resetKind, resetText) => {
    expect(readCodeSentReply(reply)).toEqual({ kind: sentKind, message: sentText });
    expect(readResetPasswordReply(reply)).toEqual({ kind: resetKind, message: resetText });
  });
});

describe('readCaptchaReply', () => {
  // A false success is a refusal even with a complete challenge beside it, while a success that
  // isn't a boolean makes the reply malformed. The question must already be text: 34 is not
  // converted.
  test.each([
    [{ success: true, data: { captcha_id: 7, question: '3 + 4' } }, 'challenge'],
    [{ success: false, data: { captcha_id: 7, question: '3 + 4' } }, 'refused'],
    [{ success: 'true', data: { captcha_id: 7, question: '3 + 4' } }, 'malformed'],
    [{ success: true, data: { captcha_id: 7, question: 34 } }, 'malformed'],
    [{ success: true }, 'malformed'],
    [[], 'malformed'],
  ])('%j is %s', (reply, kind) => {
    expect(readCaptchaReply(reply).kind).toBe(kind);
  });

  // Unlike tokens and messages, the identifier gets no text form, so 7 stays a number and even
  // null still makes a challenge.
  test.each([7, 'c-7', null, { n: 1 }])('the identifier %j is kept as it came', (captchaId) => {
    expect(
      readCaptchaReply({ success: true, data: { captcha_id: captchaId, question: 'q' } }),
    ).toEqual({ kind: 'challenge', captchaId, question: 'q' });
  });
});

describe('registrationFields', () => {
  // The single space given as the captcha answer must arrive untrimmed.
  test('the seven fields, the identifier unchanged and none as null', () => {
    const registration = {
      name: 'Asha',
      email: 'a@x',
      password: 'Secret1!',
      phone: '+91 98765 43210',
      captchaAnswer: ' ',
      registerToken: '987654',
    };
    expect(registrationFields({ ...registration, captchaId: 7 })).toEqual({
      name: 'Asha',
      email: 'a@x',
      password: 'Secret1!',
      phone: '+91 98765 43210',
      captcha_id: 7,
      captcha_answer: ' ',
      register_token: '987654',
    });
    // Strictly null, not undefined: JSON.stringify would drop an undefined member and the field
    // would be missing from the request.
    expect(registrationFields({ ...registration, captchaId: undefined }).captcha_id).toBeNull();
  });
});
