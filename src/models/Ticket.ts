import { isJsonObject } from '@/utils/json';
import { textIfText } from '@/utils/records';

/** A ticket's id as the server sent it: sent back unchanged, so a number stays a number. */
export type TicketId = number | string | null;

/** A support ticket as the list reads it; the conversation is opened with the same record. */
export interface Ticket {
  /** null when absent or of a type an id cannot have (object, boolean). */
  id: TicketId;
  subject?: string;
  status?: string;
  createdAt?: string;
}

export type MessageKind = 'text' | 'image' | 'voice' | 'other';

/** One message of a conversation. Members the server left out are absent, not defaulted. */
export interface TicketMessage {
  /** The record's id (a text or a finite number), when it has one. */
  id?: string | number;
  isOwn: boolean;
  senderName?: string;
  senderRole?: string;
  kind: MessageKind;
  message: string;
  attachmentUrl?: string;
  createdAt?: string;
}

function ticketId(value: unknown): TicketId {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** Reads a ticket record; members of the wrong type count as absent. */
export function readTicket(value: unknown): Ticket {
  const record = isJsonObject(value) ? value : {};
  return {
    id: ticketId(record.id),
    subject: textIfText(record, 'subject'),
    status: textIfText(record, 'status'),
    createdAt: textIfText(record, 'created_at'),
  };
}

function messageKind(value: unknown): MessageKind {
  if (value === undefined || value === null) return 'text';
  if (value === 'text' || value === 'image' || value === 'voice') return value;
  return 'other';
}

/** Reads a message record; members of the wrong type count as absent. */
export function readMessage(value: unknown): TicketMessage {
  const record = isJsonObject(value) ? value : {};
  const id = ticketId(record.id);
  return {
    ...(id === null ? {} : { id }),
    isOwn: record.sender_type === 'user',
    senderName: textIfText(record, 'sender_name'),
    senderRole: textIfText(record, 'sender_role'),
    kind: messageKind(record.message_type),
    message: textIfText(record, 'message') ?? '',
    attachmentUrl: textIfText(record, 'attachment_url'),
    createdAt: textIfText(record, 'created_at'),
  };
}

/** The id as the header and the query show it: the word null when there is none. */
export function ticketIdText(id: TicketId): string {
  return id === null ? 'null' : String(id);
}
