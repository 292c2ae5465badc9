import { parseUtc, sqlTime } from './clock';
import type { Context } from './context';
import { findUserByEmail, findUserById } from './db';
import { type Body, RawJson, Refusal, email, id, text } from './validate';

export interface NewNotification {
  /** Addressed to one user (personal); absent for everyone (global). */
  userId?: number | null;
  title: string;
  message: string;
  icon?: string;
  color?: string;
  isActive?: boolean;
  /** "YYYY-MM-DD HH:MM:SS" UTC; now when absent. */
  createdAt?: string;
}

export function addNotification(ctx: Context, n: NewNotification): number {
  const info = ctx.db
    .prepare(
      `INSERT INTO notifications (user_id, type, title, message, icon, color, is_active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      n.userId ?? null,
      n.userId ? 'personal' : 'global',
      n.title,
      n.message,
      n.icon ?? 'notifications',
      n.color ?? '#64B5F6',
      n.isActive === false ? 0 : 1,
      n.createdAt ?? sqlTime(ctx.clock.now()),
    );
  return Number(info.lastInsertRowid);
}

export function fetchNotifications(body: Body, ctx: Context) {
  const address = email(body);
  const user = findUserByEmail(ctx.db, address);
  if (!user) throw new Refusal('No account found with this email');
  // SQLite writes the JSON itself: building thousands of row objects in JS and serialising
  // them again costs several times more.
  const rows = ctx.db
    .prepare(
      `SELECT json_group_array(json_object('id', id, 'title', title, 'message', message,
         'icon', icon, 'color', color, 'is_active', is_active, 'type', type,
         'created_at', created_at))
       FROM (SELECT * FROM notifications WHERE user_id IS NULL OR user_id = ?
             ORDER BY created_at DESC, id DESC)`,
    )
    .pluck()
    .get(user.id) as string;
  return new RawJson(`{"success":true,"rows":${rows}}`);
}

/** ISO 8601 in UTC as the app writes it: date, T, time with optional fraction, Z. */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z$/;

export function updateLastNotif(body: Body, ctx: Context) {
  const userId = id(body, 'user_id', 'User id');
  const timestamp = text(body, 'timestamp', { label: 'Timestamp', max: 40 });
  if (!ISO_UTC.test(timestamp) || Number.isNaN(parseUtc(timestamp))) {
    throw new Refusal('Timestamp must be an ISO 8601 UTC time such as 2025-01-31T09:05:07.123Z');
  }
  const user = findUserById(ctx.db, userId);
  if (!user) throw new Refusal('User not found');
  ctx.db
    .prepare('UPDATE users SET last_viewed_notification_at = ? WHERE id = ?')
    .run(timestamp, userId);
  return { success: true, message: 'Updated', data: { last_viewed_notification_at: timestamp } };
}
