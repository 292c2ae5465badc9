import crypto from 'node:crypto';
import type { Context } from './context';
import { type Body, Refusal } from './validate';

export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000;

export function getCaptcha(_body: Body, ctx: Context) {
  const a = crypto.randomInt(1, 21);
  const b = crypto.randomInt(1, 21);
  const plus = crypto.randomInt(0, 2) === 0;
  // Subtraction keeps the larger number first, so answers are never negative.
  const [x, y] = plus ? [a, b] : [Math.max(a, b), Math.min(a, b)];
  const answer = plus ? x + y : x - y;
  const now = ctx.clock.now();
  ctx.db.prepare('DELETE FROM captchas WHERE expires_at <= ? OR used = 1').run(now);
  const info = ctx.db
    .prepare('INSERT INTO captchas (answer, expires_at) VALUES (?, ?)')
    .run(answer, now + CAPTCHA_LIFETIME_MS);
  return {
    success: true,
    data: { captcha_id: Number(info.lastInsertRowid), question: `${x} ${plus ? '+' : '-'} ${y}` },
  };
}

/** Checks `captcha_id` and `captcha_answer` of a request; every challenge can be tried once. */
export function checkCaptcha(ctx: Context, body: Body): void {
  const rawId = body.captcha_id;
  const id =
    typeof rawId === 'number'
      ? rawId
      : typeof rawId === 'string' && /^\d{1,15}$/.test(rawId)
        ? Number(rawId)
        : NaN;
  if (!Number.isSafeInteger(id)) throw new Refusal('Please solve the security challenge');
  const rawAnswer = body.captcha_answer;
  if (typeof rawAnswer !== 'string' && typeof rawAnswer !== 'number') {
    throw new Refusal('Please solve the security challenge');
  }
  const answerText = String(rawAnswer).trim();
  if (!answerText) throw new Refusal('Please solve the security challenge');
  const row = ctx.db
    .prepare(
      'UPDATE captchas SET used = 1 WHERE id = ? AND used = 0 AND expires_at > ? RETURNING answer',
    )
    .get(id, ctx.clock.now()) as { answer: number } | undefined;
  if (!row) throw new Refusal('Security challenge expired. Please solve the new one.');
  if (!/^-?\d{1,6}$/.test(answerText) || Number(answerText) !== row.answer) {
    throw new Refusal('Incorrect security answer. Please try again.');
  }
}
