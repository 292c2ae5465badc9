import type { FastifyInstance } from 'fastify';
import { parseUtc, sqlTime } from './clock';
import type { Context } from './context';
import { createUser, signInReply, publicUser } from './accounts';
import { decideApplication } from './applications';
import { type UserRow, findUserByEmail, findUserById, setSetting } from './db';
import { type FaultInjector, type RequestRecorder, parseFault } from './devtools';
import { addNotification, type NewNotification } from './notifications';
import { nearestPlace } from './geocode';
import { outboxFor } from './outbox';
import { addReport } from './reports';
import { hashPassword } from './secrets';
import { safeExtension } from './files';
import { addMessage, attachmentPath as ticketAttachmentPath } from './tickets';
import { type Body, Refusal, email, isObject, normaliseEmail, text } from './validate';
import { publicOrigin } from './context';

const LATEST_TIME = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

function bodyOf(input: unknown): Body {
  if (!isObject(input)) throw new Refusal('Request body must be a JSON object', 400);
  return input;
}

function userFrom(ctx: Context, b: Body): UserRow {
  let user: UserRow | undefined;
  if (b.user_id !== undefined) {
    user = typeof b.user_id === 'number' ? findUserById(ctx.db, b.user_id) : undefined;
  } else if (typeof b.email === 'string') {
    user = findUserByEmail(ctx.db, normaliseEmail(b.email));
  } else {
    throw new Refusal('email or user_id is required', 400);
  }
  if (!user) throw new Refusal('User not found', 404);
  return user;
}

function optionalTime(b: Body, key: string): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || Number.isNaN(parseUtc(v))) {
    throw new Refusal(`${key} must be "YYYY-MM-DD HH:MM:SS" (UTC)`, 400);
  }
  return sqlTime(parseUtc(v));
}

/**
 * Routes for development and tests only (never registered when NODE_ENV is production): the
 * mail outbox, recorded requests, fault injection, the Google test issuer and data shortcuts.
 */
export function registerDevRoutes(
  app: FastifyInstance,
  ctx: Context,
  recorder: RequestRecorder,
  faults: FaultInjector,
) {
  app.get('/__dev/health', async () => ({ success: true }));

  app.get<{ Querystring: { email?: string } }>('/__dev/outbox', async (request) => ({
    success: true,
    messages: outboxFor(
      ctx,
      typeof request.query.email === 'string' ? request.query.email : undefined,
    ),
  }));
  app.delete('/__dev/outbox', async () => {
    ctx.db.prepare('DELETE FROM outbox').run();
    return { success: true };
  });

  app.get<{ Querystring: { since?: string; endpoint?: string; action?: string } }>(
    '/__dev/requests',
    async (request) => {
      const q = request.query;
      const since = q.since !== undefined && /^\d+$/.test(q.since) ? Number(q.since) : undefined;
      return {
        success: true,
        requests: recorder.list({ since, endpoint: q.endpoint, action: q.action }),
      };
    },
  );
  app.delete('/__dev/requests', async () => {
    recorder.clear();
    return { success: true };
  });

  app.get('/__dev/faults', async () => ({ success: true, faults: faults.pending() }));
  app.post('/__dev/faults', async (request) => {
    const input = request.body;
    const list = Array.isArray(input) ? input : [input];
    for (const item of list.map(parseFault)) faults.add(item);
    return { success: true, count: list.length };
  });
  app.delete('/__dev/faults', async () => {
    faults.clear();
    return { success: true };
  });

  app.post('/__dev/clock', async (request) => {
    const b = bodyOf(request.body);
    if (b.reset === true) ctx.clock.reset();
    else if (typeof b.advanceMs === 'number' && Number.isFinite(b.advanceMs)) {
      // Stored times are "YYYY-MM-DD HH:MM:SS": the clock stays within the years 1970 to 9999.
      const target = ctx.clock.now() + b.advanceMs;
      if (!(target >= 0 && target <= LATEST_TIME))
        throw new Refusal('advanceMs would move the clock outside the years 1970 to 9999', 400);
      ctx.clock.advance(b.advanceMs);
    } else throw new Refusal('advanceMs (number) or reset: true is required', 400);
    return { success: true, now: new Date(ctx.clock.now()).toISOString() };
  });

  app.post('/__dev/users', async (request) => {
    const b = bodyOf(request.body);
    const address = email(b);
    if (findUserByEmail(ctx.db, address))
      throw new Refusal('An account with this email already exists', 409);
    const name =
      text(b, 'name', { label: 'Name', max: 100, optional: true, plain: true }) ||
      address.split('@')[0];
    const pw = b.password;
    if (pw !== undefined && (typeof pw !== 'string' || !pw))
      throw new Refusal('password must be text', 400);
    const role = text(b, 'role', { label: 'Role', max: 30, optional: true }) || 'free';
    const googleSub =
      text(b, 'google_sub', { label: 'google_sub', max: 100, optional: true }) || null;
    const phone = text(b, 'phone', { label: 'Phone', max: 30, optional: true });
    const passwordHash = typeof pw === 'string' ? await hashPassword(pw) : null;
    // Checked again after the wait, next to the insert: a request side by side may have taken
    // the address or the Google account meanwhile.
    if (findUserByEmail(ctx.db, address))
      throw new Refusal('An account with this email already exists', 409);
    if (googleSub && ctx.db.prepare('SELECT 1 FROM users WHERE google_sub = ?').get(googleSub))
      throw new Refusal('An account with this google_sub already exists', 409);
    let user = createUser(ctx, { name, email: address, phone, passwordHash, googleSub, role });
    const lastViewed = b.last_viewed_notification_at;
    if (
      lastViewed !== undefined &&
      lastViewed !== null &&
      (typeof lastViewed !== 'string' || Number.isNaN(parseUtc(lastViewed)))
    ) {
      throw new Refusal('last_viewed_notification_at must be a UTC time', 400);
    }
    if (typeof lastViewed === 'string') {
      ctx.db
        .prepare('UPDATE users SET last_viewed_notification_at = ? WHERE id = ?')
        .run(lastViewed, user.id);
      user = findUserById(ctx.db, user.id)!;
    }
    // Same shape as a sign-in reply, so a test can plant the session the app would have stored.
    const reply = signInReply(ctx, user, 'User created');
    return { success: true, user: reply.data.user, token: reply.data.token };
  });

  app.get<{ Querystring: { email?: string } }>('/__dev/users', async (request) => {
    const user = userFrom(ctx, { email: request.query.email });
    const row = ctx.db
      .prepare('SELECT google_sub, phone, created_at FROM users WHERE id = ?')
      .get(user.id) as { google_sub: string | null; phone: string; created_at: string };
    return {
      success: true,
      user: {
        ...publicUser(user, publicOrigin(ctx)),
        ...row,
        has_password: !!user.password_hash,
      },
    };
  });

  app.post('/__dev/notifications', async (request) => {
    const b = request.body;
    const items = Array.isArray(b)
      ? b
      : isObject(b) && Array.isArray(b.notifications)
        ? b.notifications
        : [b];
    if (items.length > 20000) throw new Refusal('At most 20000 notifications at once', 400);
    const prepared: NewNotification[] = items.map((raw: unknown, i: number) => {
      const n = bodyOf(raw);
      let userId: number | null = null;
      if (n.type === 'personal' || n.email !== undefined || n.user_id !== undefined) {
        if (n.email === undefined && n.user_id === undefined) {
          throw new Refusal(
            `notification ${i}: a personal notification needs email or user_id`,
            400,
          );
        }
        userId = userFrom(ctx, n).id;
      }
      return {
        userId,
        title:
          text(n, 'title', { label: 'title', max: 500, optional: true }) || `Notification ${i + 1}`,
        message: text(n, 'message', { label: 'message', max: 5000, optional: true }),
        icon: text(n, 'icon', { label: 'icon', max: 50, optional: true }) || undefined,
        color: text(n, 'color', { label: 'color', max: 20, optional: true }) || undefined,
        isActive: n.is_active === undefined ? true : !!n.is_active,
        createdAt: optionalTime(n, 'created_at'),
      };
    });
    const ids = ctx.db.transaction(() => prepared.map((n) => addNotification(ctx, n)))();
    return { success: true, count: ids.length, ids };
  });

  app.post('/__dev/reports', async (request) => {
    const b = bodyOf(request.body);
    const user = userFrom(ctx, b);
    // title null: a report without a title
    const title =
      b.title === null
        ? ''
        : text(b, 'title', { label: 'title', max: 200, optional: true }) || 'DMIT Analysis Report';
    const reportId = addReport(ctx, user, title, optionalTime(b, 'created_at'));
    return { success: true, id: reportId };
  });

  app.post('/__dev/applications/decision', async (request) => {
    const b = bodyOf(request.body);
    const address = email(b);
    if (b.status !== 'approved' && b.status !== 'rejected') {
      throw new Refusal('status must be "approved" or "rejected"', 400);
    }
    return { success: true, ...decideApplication(ctx, address, b.status) };
  });

  // Reverse geocoding for the web preview, which has no geocoder of its own.
  app.get<{ Querystring: { latitude?: string; longitude?: string } }>(
    '/__dev/geocode',
    async (request) => {
      const coordinate = (value: unknown, limit: number, name: string) => {
        const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
        if (!Number.isFinite(n) || Math.abs(n) > limit) {
          throw new Refusal(`${name} must be a number between -${limit} and ${limit}`, 400);
        }
        return n;
      };
      const latitude = coordinate(request.query.latitude, 90, 'latitude');
      const longitude = coordinate(request.query.longitude, 180, 'longitude');
      const found = nearestPlace(latitude, longitude);
      return {
        success: true,
        places: found
          ? [
              {
                postal_code: found.postalCode,
                locality: found.locality,
                administrative_area: found.administrativeArea,
              },
            ]
          : [],
      };
    },
  );

  app.post('/__dev/settings', async (request) => {
    const b = bodyOf(request.body);
    const v = b.youtube_video_id;
    if (v !== null && typeof v !== 'string')
      throw new Refusal('youtube_video_id must be text or null', 400);
    setSetting(ctx.db, 'youtube_video_id', v);
    return { success: true, youtube_video_id: v };
  });
  app.delete('/__dev/settings', async () => {
    ctx.db.prepare("DELETE FROM settings WHERE key = 'youtube_video_id'").run();
    return { success: true };
  });

  // Messages for a ticket, from support unless `sender_type` is "user": one (the body itself)
  // or several (`messages`), each with an
  // optional name, role, type ("text", "image" or "voice"), time and attachment (the address
  // of an upload, or the file itself as Base64 with a name that gives its extension).
  app.post('/__dev/tickets/reply', async (request) => {
    const b = bodyOf(request.body);
    const ticketId = b.ticket_id;
    if (
      typeof ticketId !== 'number' ||
      !ctx.db.prepare('SELECT 1 FROM tickets WHERE id = ?').get(ticketId)
    ) {
      throw new Refusal('Ticket not found', 404);
    }
    const owner = ctx.db
      .prepare('SELECT u.* FROM tickets t JOIN users u ON u.id = t.user_id WHERE t.id = ?')
      .get(ticketId) as UserRow | undefined;
    const list = Array.isArray(b.messages) ? b.messages.map(bodyOf) : [b];
    if (list.length === 0 || list.length > 5000) throw new Refusal('1 to 5000 messages', 400);
    const rows = list.map((m) => {
      const raw = m.message_type ?? 'text';
      if (raw !== 'text' && raw !== 'image' && raw !== 'voice') {
        throw new Refusal('message_type must be text, image or voice', 400);
      }
      const type: 'text' | 'image' | 'voice' = raw;
      let attachmentPath: string | null = null;
      if (type !== 'text') {
        if (typeof m.attachment_base64 === 'string') {
          const bytes = Buffer.from(m.attachment_base64, 'base64');
          if (bytes.length === 0) throw new Refusal('attachment_base64 is empty', 400);
          const name = ctx.files.newName(
            't',
            safeExtension(typeof m.attachment_name === 'string' ? m.attachment_name : undefined),
          );
          ctx.files.write('tickets', name, bytes);
          attachmentPath = `/uploads/tickets/${name}`;
        } else {
          try {
            attachmentPath = ticketAttachmentPath(ctx, m.attachment_url);
          } catch (err) {
            throw err instanceof Refusal ? new Refusal(err.message, 400) : err;
          }
        }
      }
      let createdAt: string | undefined;
      if (m.created_at !== undefined) {
        if (
          typeof m.created_at !== 'string' ||
          !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(m.created_at) ||
          Number.isNaN(parseUtc(m.created_at))
        ) {
          throw new Refusal('created_at must be "YYYY-MM-DD HH:MM:SS"', 400);
        }
        createdAt = m.created_at;
      }
      // "user" writes as the ticket's owner (long conversations for tests and benchmarks)
      const fromOwner = m.sender_type === 'user' && owner !== undefined;
      return {
        ticketId,
        senderType: fromOwner ? ('user' as const) : ('support' as const),
        senderId: fromOwner ? owner.id : null,
        senderName:
          text(m, 'sender_name', { label: 'sender_name', max: 100, optional: true, plain: true }) ||
          (fromOwner ? owner.name : 'Support'),
        senderRole:
          text(m, 'sender_role', { label: 'sender_role', max: 50, optional: true }) ||
          (fromOwner ? owner.role : 'Support Team'),
        messageType: type,
        message: text(m, 'message', { label: 'message', max: 5000, optional: type !== 'text' }),
        attachmentPath,
        createdAt,
      };
    });
    const ids = ctx.db.transaction(() => rows.map((row) => addMessage(ctx, row)))();
    return { success: true, id: ids[0], ids };
  });

  app.post('/__dev/tickets/status', async (request) => {
    const b = bodyOf(request.body);
    const ticketId = b.ticket_id;
    if (!Number.isSafeInteger(ticketId)) throw new Refusal('ticket_id must be a whole number', 400);
    const status = text(b, 'status', { label: 'status', max: 30 });
    const result = ctx.db
      .prepare('UPDATE tickets SET status = ? WHERE id = ?')
      .run(status, ticketId);
    if (result.changes !== 1) throw new Refusal('Ticket not found', 404);
    return { success: true };
  });

  app.post('/__dev/google/token', async (request) => {
    const issuer = ctx.devGoogle;
    if (!issuer) throw new Refusal('Google test issuer is off', 404);
    const b = bodyOf(request.body);
    const address = text(b, 'email', { label: 'email', max: 254 });
    const sub =
      text(b, 'sub', { label: 'sub', max: 100, optional: true }) || `dev-${address.toLowerCase()}`;
    const expiresIn = typeof b.expires_in === 'number' ? b.expires_in : 3600;
    const token = await issuer.sign(
      {
        email: address,
        name: typeof b.name === 'string' ? b.name : '',
        sub,
        audience: typeof b.audience === 'string' ? b.audience : ctx.config.googleClientId,
        expiresInSeconds: expiresIn,
        emailVerified: b.email_verified !== false,
      },
      ctx.clock.now(),
    );
    return { success: true, id_token: token };
  });
  app.get('/__dev/google/jwks', async () => ctx.devGoogle?.jwks() ?? { keys: [] });
}
