import { sqlTime } from './clock';
import type { Context } from './context';
import { normaliseEmail } from './validate';

export type MailPurpose = 'register' | 'reset';

/**
 * There is no mail transport. In development one-time codes go to the outbox table, which the
 * development routes expose, and to the server's console; elsewhere they are neither stored
 * nor shown, since the outbox would keep them in clear text.
 */
export function deliverCode(ctx: Context, email: string, purpose: MailPurpose, code: string): void {
  if (!ctx.config.devRoutes) {
    ctx.log(
      `[outbox] ${purpose} code for ${email} not delivered (no mail transport in this server)`,
    );
    return;
  }
  const subject =
    purpose === 'register' ? 'Your DMIT sign-up code' : 'Your DMIT password reset code';
  const body = `Your one-time code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this e-mail.`;
  ctx.db
    .prepare(
      'INSERT INTO outbox (email, purpose, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(email, purpose, subject, body, code, sqlTime(ctx.clock.now()));
  ctx.log(`[outbox] ${purpose} code for ${email}: ${code}`);
}

export interface OutboxMessage {
  id: number;
  email: string;
  purpose: string;
  subject: string;
  body: string;
  code: string;
  created_at: string;
}

export function outboxFor(ctx: Context, email: string | undefined): OutboxMessage[] {
  if (email) {
    return ctx.db
      .prepare('SELECT * FROM outbox WHERE email = ? ORDER BY id')
      .all(normaliseEmail(email)) as OutboxMessage[];
  }
  return ctx.db.prepare('SELECT * FROM outbox ORDER BY id').all() as OutboxMessage[];
}
