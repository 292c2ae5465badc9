import { isJsonObject, optionalTextForm } from '@/utils/json';

// Readers of action replies: each turns a reply into what the screen acts on, so no screen digs
// into the JSON itself.

/**
 * The reply's own message when it carries a non-empty one, else the fallback. A message that
 * is not a text (a number, say) is shown as its text form: it is still what the server said.
 */
export function replyMessage(reply: unknown, fallback: string): string {
  const message = isJsonObject(reply) ? optionalTextForm(reply.message) : undefined;
  return message !== undefined && message !== '' ? message : fallback;
}

function succeeded(reply: unknown): boolean {
  return isJsonObject(reply) && reply.success === true;
}

/**
 * What a sign-in reply ("login", "register", "google_login") says once the session service
 * has read it: signed in (the session is stored), or refused with the text to show. A reply
 * the session service could not read never gets here: it raised instead.
 */
export type SignInReply = { kind: 'signed-in' } | { kind: 'refused'; message: string };

export const LOGIN_REFUSED_FALLBACK = 'Login failed. Please try again.';

function readSignIn(reply: unknown, fallback: string): SignInReply {
  return succeeded(reply)
    ? { kind: 'signed-in' }
    : { kind: 'refused', message: replyMessage(reply, fallback) };
}

export function readLoginReply(reply: unknown): SignInReply {
  return readSignIn(reply, LOGIN_REFUSED_FALLBACK);
}

export function readGoogleLoginReply(reply: unknown): SignInReply {
  return readSignIn(reply, 'Backend login failed');
}

export function readRegisterReply(reply: unknown): SignInReply {
  return readSignIn(reply, 'Registration failed');
}

/**
 * What a code request ("send_register_otp", "send_password_otp") says: the code was mailed, or
 * not; either way with the text to show.
 */
export type CodeSentReply =
  { kind: 'sent'; message: string } | { kind: 'refused'; message: string };

export function readCodeSentReply(reply: unknown): CodeSentReply {
  return succeeded(reply)
    ? { kind: 'sent', message: replyMessage(reply, 'OTP sent to your email') }
    : { kind: 'refused', message: replyMessage(reply, 'Failed to send OTP') };
}

/**
 * What one of the two code checks says ("verify_register_otp" gives a `register_token`,
 * "verify_password_otp" a `reset_token`): the code was right and came with its token (a number
 * counts, as its decimal text), it was right but the token is missing or empty, or refused.
 */
export type CodeCheck =
  | { kind: 'verified'; token: string; message: string }
  | { kind: 'no-token' }
  | { kind: 'refused'; message: string };

export type CodeTokenKey = 'register_token' | 'reset_token';

export function readCodeCheck(reply: unknown, tokenKey: CodeTokenKey): CodeCheck {
  if (!isJsonObject(reply) || reply.success !== true) {
    return { kind: 'refused', message: replyMessage(reply, 'Invalid OTP') };
  }
  const data = reply.data;
  const token = isJsonObject(data) ? optionalTextForm(data[tokenKey]) : undefined;
  if (token === undefined || token === '') return { kind: 'no-token' };
  return { kind: 'verified', token, message: replyMessage(reply, 'OTP verified') };
}

/** What a "reset_password" reply says, with the text to show. */
export type ResetPasswordReply =
  { kind: 'updated'; message: string } | { kind: 'refused'; message: string };

export function readResetPasswordReply(reply: unknown): ResetPasswordReply {
  return succeeded(reply)
    ? { kind: 'updated', message: replyMessage(reply, 'Password updated successfully') }
    : { kind: 'refused', message: replyMessage(reply, 'Failed to reset password') };
}

/**
 * What a "get_captcha" reply says: a new challenge (its identifier exactly as the server sent
 * it, of any JSON type), a refusal (including a failed exchange), or a reply of the wrong shape.
 */
export type CaptchaReply =
  | { kind: 'challenge'; captchaId: unknown; question: string }
  | { kind: 'refused' }
  | { kind: 'malformed' };

export function readCaptchaReply(reply: unknown): CaptchaReply {
  if (!isJsonObject(reply) || typeof reply.success !== 'boolean') return { kind: 'malformed' };
  if (!reply.success) return { kind: 'refused' };
  const data = reply.data;
  if (!isJsonObject(data) || typeof data.question !== 'string') return { kind: 'malformed' };
  return { kind: 'challenge', captchaId: data.captcha_id, question: data.question };
}
