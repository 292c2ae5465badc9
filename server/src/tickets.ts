import fs from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { sqlTime } from './clock';
import { type Context, publicOrigin } from './context';
import { type UserRow, findUserById } from './db';
import { safeExtension, sniffedExtension } from './files';
import { NOT_A_FORM, type ReceivedPart, isMultipartForm, receiveFile } from './multipart';
import { type Body, Refusal, id, text } from './validate';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

interface TicketRow {
  id: number;
  user_id: number;
  subject: string;
  status: string;
  created_at: string;
  updated_at: string;
}

interface MessageRow {
  id: number;
  ticket_id: number;
  sender_type: string;
  sender_id: number | null;
  sender_name: string;
  sender_role: string;
  message_type: string;
  message: string;
  attachment_path: string | null;
  created_at: string;
}

function ticketById(ctx: Context, ticketId: number): TicketRow | undefined {
  return ctx.db.prepare('SELECT * FROM tickets WHERE id = ?').get(ticketId) as
    TicketRow | undefined;
}

export interface NewMessage {
  ticketId: number;
  senderType: 'user' | 'support';
  senderId: number | null;
  senderName: string;
  senderRole: string;
  messageType: 'text' | 'image' | 'voice';
  message: string;
  /** "/uploads/tickets/<name>" of a stored upload. */
  attachmentPath?: string | null;
  createdAt?: string;
}

export function addMessage(ctx: Context, m: NewMessage): number {
  const at = m.createdAt ?? sqlTime(ctx.clock.now());
  const info = ctx.db
    .prepare(
      `INSERT INTO ticket_messages
       (ticket_id, sender_type, sender_id, sender_name, sender_role, message_type, message, attachment_path, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.ticketId,
      m.senderType,
      m.senderId,
      m.senderName,
      m.senderRole,
      m.messageType,
      m.message,
      m.attachmentPath ?? null,
      at,
    );
  ctx.db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(at, m.ticketId);
  return Number(info.lastInsertRowid);
}

export function createTicketFor(
  ctx: Context,
  user: UserRow,
  subject: string,
  message: string,
  createdAt?: string,
): number {
  const at = createdAt ?? sqlTime(ctx.clock.now());
  return ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        "INSERT INTO tickets (user_id, subject, status, created_at, updated_at) VALUES (?, ?, 'open', ?, ?)",
      )
      .run(user.id, subject, at, at);
    const ticketId = Number(info.lastInsertRowid);
    addMessage(ctx, {
      ticketId,
      senderType: 'user',
      senderId: user.id,
      senderName: user.name,
      senderRole: user.role,
      messageType: 'text',
      message,
      createdAt: at,
    });
    return ticketId;
  })();
}

export function listTickets(query: Body, ctx: Context) {
  const userId = id(query, 'user_id', 'User id');
  const tickets = ctx.db
    .prepare(
      'SELECT id, user_id, subject, status, created_at, updated_at FROM tickets WHERE user_id = ? ORDER BY updated_at DESC, id DESC',
    )
    .all(userId);
  return { status: 'success', tickets };
}

export function getMessages(query: Body, ctx: Context) {
  const ticketId = id(query, 'ticket_id', 'Ticket id');
  const ticket = ticketById(ctx, ticketId);
  if (!ticket) throw new Refusal('Ticket not found');
  const origin = publicOrigin(ctx);
  const rows = ctx.db
    .prepare('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY created_at, id')
    .all(ticketId) as MessageRow[];
  return {
    status: 'success',
    ticket,
    messages: rows.map(({ attachment_path, ...m }) => ({
      ...m,
      attachment_url: attachment_path ? `${origin}${attachment_path}` : null,
    })),
  };
}

const HOUR_MS = 60 * 60 * 1000;
/** Uploads that no message refers to are removed after this long. */
export const UNUSED_UPLOAD_LIFETIME_MS = 24 * HOUR_MS;

export function createTicket(body: Body, ctx: Context) {
  const userId = id(body, 'user_id', 'User id');
  const subject = text(body, 'subject', { label: 'Subject', max: 200 });
  const message = text(body, 'message', { label: 'Message', max: 5000 });
  const user = findUserById(ctx.db, userId);
  if (!user) throw new Refusal('User not found');
  // Counted and created in one synchronous step, so requests side by side cannot all pass.
  const recent = ctx.db
    .prepare('SELECT COUNT(*) FROM tickets WHERE user_id = ? AND created_at > ?')
    .pluck()
    .get(user.id, sqlTime(ctx.clock.now() - HOUR_MS)) as number;
  if (recent >= ctx.config.ticketsPerHour) {
    throw new Refusal(
      'You have opened several tickets in the last hour. Please add to an open ticket or try again later.',
    );
  }
  const ticketId = createTicketFor(ctx, user, subject, message);
  return { status: 'success', message: 'Ticket created', ticket_id: ticketId };
}

/** The stored upload an attachment URL points at, as "/uploads/tickets/<name>". */
export function attachmentPath(ctx: Context, url: unknown): string {
  if (typeof url !== 'string' || !url)
    throw new Refusal('Attachment is required for this message type');
  let pathname: string;
  try {
    pathname = new URL(url, 'http://localhost').pathname;
  } catch {
    throw new Refusal('Attachment URL is invalid');
  }
  const m = /^(?:\/admin)?\/uploads\/tickets\/([^/]+)$/.exec(pathname);
  if (!m || !ctx.files.exists('tickets', m[1]))
    throw new Refusal('Attachment must be a file uploaded to this server');
  return `/uploads/tickets/${m[1]}`;
}

export function replyTicket(body: Body, ctx: Context) {
  const ticketId = id(body, 'ticket_id', 'Ticket id');
  const senderId = id(body, 'sender_id', 'Sender id');
  if (body.sender_type !== undefined && body.sender_type !== 'user') {
    throw new Refusal('Only the ticket owner can reply here');
  }
  const type = body.message_type ?? 'text';
  if (type !== 'text' && type !== 'image' && type !== 'voice') {
    throw new Refusal('Message type must be text, image or voice');
  }
  const message = text(body, 'message', { label: 'Message', max: 5000, optional: type !== 'text' });
  const attachment = type === 'text' ? null : attachmentPath(ctx, body.attachment_url);
  const ticket = ticketById(ctx, ticketId);
  if (!ticket) throw new Refusal('Ticket not found');
  if (ticket.user_id !== senderId) throw new Refusal('Only the ticket owner can reply here');
  if (ticket.status !== 'open') throw new Refusal('This ticket is closed');
  const user = findUserById(ctx.db, senderId);
  if (!user) throw new Refusal('User not found');
  const messageId = addMessage(ctx, {
    ticketId,
    senderType: 'user',
    senderId,
    senderName: user.name,
    senderRole: user.role,
    messageType: type,
    message,
    attachmentPath: attachment,
  });
  return { status: 'success', message: 'Reply sent', message_id: messageId };
}

/**
 * An upload in progress holds a row named after the file being written, with this prefix; a
 * backend stopped in the middle of one leaves the row, and the sweep removes both.
 */
const PENDING = 'pending-';

/** Removes uploads older than a day that no message refers to. */
export function removeUnusedUploads(ctx: Context): number {
  const stale = ctx.db
    .prepare(
      `SELECT name FROM uploads WHERE created_at <= ? AND NOT EXISTS
         (SELECT 1 FROM ticket_messages WHERE attachment_path = '/uploads/tickets/' || uploads.name)`,
    )
    .pluck()
    .all(ctx.clock.now() - UNUSED_UPLOAD_LIFETIME_MS) as string[];
  for (const name of stale) {
    ctx.files.remove('tickets', name.startsWith(PENDING) ? name.slice(PENDING.length) : name);
    ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
  }
  return stale.length;
}

/** `onPart` is told about the file part as soon as its headers arrive (the request record). */
export async function uploadFile(
  ctx: Context,
  request: FastifyRequest,
  onPart?: (part: ReceivedPart) => void,
) {
  if (!isMultipartForm(request)) throw new Refusal(NOT_A_FORM, 400);
  const client = request.ip;
  const now = ctx.clock.now();
  removeUnusedUploads(ctx);
  const recent = ctx.db
    .prepare('SELECT COUNT(*) FROM uploads WHERE client = ? AND created_at > ?')
    .pluck()
    .get(client, now - HOUR_MS) as number;
  if (recent >= ctx.config.uploadsPerHour)
    throw new Refusal('Too many files uploaded. Please try again later.', 429);
  // Held from the start, so uploads side by side count too; given up if the upload fails.
  const slot = { name: `${PENDING}${ctx.files.newName('p', 'bin')}` };
  ctx.db
    .prepare('INSERT INTO uploads (name, client, created_at) VALUES (?, ?, ?)')
    .run(slot.name, client, now);
  try {
    const url = await receiveUpload(ctx, request, slot, onPart);
    ctx.db
      .prepare('UPDATE uploads SET name = ? WHERE name = ?')
      .run(url.slice(url.lastIndexOf('/') + 1), slot.name);
    return { status: 'success', message: 'File uploaded', url };
  } catch (err) {
    ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(slot.name);
    throw err;
  }
}

async function receiveUpload(
  ctx: Context,
  request: FastifyRequest,
  slot: { name: string },
  onPart: ((part: ReceivedPart) => void) | undefined,
): Promise<string> {
  let name = '';
  const { path: stored, part } = await receiveFile(request, {
    field: 'file',
    maxBytes: MAX_UPLOAD_BYTES,
    tooLarge: 'File is too large (max 10 MB)',
    signal: request.bodySignal,
    targetFor: (filename) => {
      name = ctx.files.newName('t', safeExtension(filename));
      const target = ctx.files.pathOf('tickets', name);
      if (!target) throw new Error('generated name was refused');
      // The slot names the file from before its first byte is written.
      ctx.db
        .prepare('UPDATE uploads SET name = ? WHERE name = ?')
        .run(`${PENDING}${name}`, slot.name);
      slot.name = `${PENDING}${name}`;
      return target;
    },
    // The recorder shows tests the part as the client named it (the stored name is our own).
    onPart,
  });
  if (part.size === 0) {
    fs.rmSync(stored, { force: true });
    throw new Refusal('File is empty');
  }
  // A name without a known extension: serve the content as what its first bytes say it is,
  // so pictures and recordings show and play in a browser.
  if (name.endsWith('.bin')) {
    const head = Buffer.alloc(16);
    const fd = fs.openSync(stored, 'r');
    const read = fs.readSync(fd, head, 0, head.length, 0);
    fs.closeSync(fd);
    const ext = sniffedExtension(head.subarray(0, read));
    const renamed = name.replace(/\.bin$/, `.${ext}`);
    const renamedPath = ext === 'bin' ? undefined : ctx.files.pathOf('tickets', renamed);
    if (renamedPath) {
      fs.renameSync(stored, renamedPath);
      name = renamed;
    }
  }
  return `${publicOrigin(ctx)}/uploads/tickets/${name}`;
}
