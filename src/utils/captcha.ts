import { isJsonObject } from './json';

/** How long one challenge stays on screen, in seconds (one tick per second). */
export const CAPTCHA_LIFETIME_SECONDS = 20;
export const CAPTCHA_TICK_MS = 1000;
/** Below this many seconds left the countdown turns red. */
export const CAPTCHA_WARNING_SECONDS = 5;

export const CAPTCHA_REFUSED_TEXT = 'Failed to load captcha';
export const CAPTCHA_MALFORMED_TEXT = 'Connection error';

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

/** The filled part of the countdown ring, 0..1. */
export function countdownFraction(secondsLeft: number): number {
  return Math.min(1, Math.max(0, secondsLeft / CAPTCHA_LIFETIME_SECONDS));
}

export function isCountdownWarning(secondsLeft: number): boolean {
  return secondsLeft < CAPTCHA_WARNING_SECONDS;
}
