/** How long one challenge stays on screen, in seconds (one tick per second). */
export const CAPTCHA_LIFETIME_SECONDS = 20;
export const CAPTCHA_TICK_MS = 1000;
/** Below this many seconds left the countdown turns red. */
export const CAPTCHA_WARNING_SECONDS = 5;

export const CAPTCHA_REFUSED_TEXT = 'Failed to load captcha';
export const CAPTCHA_MALFORMED_TEXT = 'Connection error';

/** The filled part of the countdown ring, 0..1. */
export function countdownFraction(secondsLeft: number): number {
  return Math.min(1, Math.max(0, secondsLeft / CAPTCHA_LIFETIME_SECONDS));
}

export function isCountdownWarning(secondsLeft: number): boolean {
  return secondsLeft < CAPTCHA_WARNING_SECONDS;
}
