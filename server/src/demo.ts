import { sqlTime } from './clock';
import type { Context } from './context';
import { createUser } from './accounts';
import { findUserByEmail } from './db';
import { addNotification } from './notifications';
import { addReport } from './reports';
import { hashPassword } from './secrets';
import { addMessage, createTicketFor } from './tickets';
import { normaliseEmail } from './validate';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Creates the demo account with some of everything (notifications of both kinds, a report, a
 * ticket with a conversation). Does nothing when the account exists; returns whether it made it.
 */
export async function seedDemo(ctx: Context): Promise<boolean> {
  const { demoEmail, demoPassword } = ctx.config;
  // Its password is in the repository.
  if (ctx.config.production) throw new Error('There is no demo account in production');
  if (!demoEmail || !demoPassword)
    throw new Error('DEMO_EMAIL and DEMO_PASSWORD must be set to seed');
  const address = normaliseEmail(demoEmail);
  if (findUserByEmail(ctx.db, address)) return false;
  const passwordHash = await hashPassword(demoPassword);
  const now = ctx.clock.now();
  const at = (agoMs: number) => sqlTime(now - agoMs);

  ctx.db.transaction(() => {
    const user = createUser(ctx, {
      name: 'Demo User',
      email: address,
      phone: '+91 98765 43210',
      passwordHash,
    });
    const globals = [
      {
        title: 'Welcome to DMIT',
        message: 'Discover your innate talents with a Dermatoglyphics Multiple Intelligence Test.',
        icon: 'info',
        color: '#64B5F6',
        createdAt: at(3 * DAY),
      },
      {
        title: 'New test centres',
        message: 'DMIT tests are now available in Kochi and Pune.',
        icon: 'announcement',
        color: '#F59E0B',
        createdAt: at(26 * HOUR),
      },
      {
        title: 'Scholarship results',
        message: "This year's scholarship results have been announced.",
        icon: 'school',
        color: '#10B981',
        createdAt: at(2 * HOUR),
      },
    ];
    for (const n of globals) addNotification(ctx, n);
    addNotification(ctx, {
      userId: user.id,
      title: 'Your report is ready',
      message: 'Your DMIT analysis report has been issued. Open it from My Insights.',
      icon: 'check_circle',
      color: '#2563EB',
      createdAt: at(DAY),
    });
    addNotification(ctx, {
      userId: user.id,
      title: 'Profile',
      message: 'Add a profile picture so our counsellors recognise you.',
      icon: 'person',
      color: '#8B5CF6',
      createdAt: at(30 * 60 * 1000),
    });
    addReport(ctx, user, 'DMIT Analysis Report', at(DAY));
    addReport(ctx, user, '', at(40 * DAY));
    const ticketId = createTicketFor(
      ctx,
      user,
      'Question about my report',
      'Could you explain the learning style section?',
      at(20 * HOUR),
    );
    addMessage(ctx, {
      ticketId,
      senderType: 'support',
      senderId: null,
      senderName: 'Priya',
      senderRole: 'Support Team',
      messageType: 'text',
      message:
        'Of course! Your dominant learning style is visual: diagrams and colour help you most.',
      createdAt: at(18 * HOUR),
    });
    addMessage(ctx, {
      ticketId,
      senderType: 'user',
      senderId: user.id,
      senderName: user.name,
      senderRole: user.role,
      messageType: 'text',
      message: 'Thank you, that helps.',
      createdAt: at(17 * HOUR),
    });
  })();
  return true;
}

export function signInHint(ctx: Context): string {
  return `Demo account: ${ctx.config.demoEmail} (password: the DEMO_PASSWORD value in .env)`;
}
