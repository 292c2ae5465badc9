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

/**
 * What one of the two code checks says ("verify_register_otp" gives a `register_token`,
 * "verify_password_otp" a `reset_token`): the code was right and came with its token (a number
 * counts, as its decimal text), it was right but the token is missing or empty, or refused.
 */
export type CodeCheck =
  { kind: 'verified'; token: string } | { kind: 'no-token' } | { kind: 'refused' };

export function readCodeCheck(
  reply: unknown,
  tokenKey: 'register_token' | 'reset_token',
): CodeCheck {
  if (!isJsonObject(reply) || reply.success !== true) return { kind: 'refused' };
  const data = reply.data;
  const token = isJsonObject(data) ? optionalTextForm(data[tokenKey]) : undefined;
  if (token === undefined || token === '') return { kind: 'no-token' };
  return { kind: 'verified', token };
}
