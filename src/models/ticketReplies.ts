import { readMessage, readTicket, type Ticket, type TicketMessage } from '@/models/Ticket';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { textIfText } from '@/utils/records';

import { replyMessage } from './actionReplies';
import { malformed, type TransportProblem } from './apiProblem';

// Readers of the ticket endpoint's answers. An answer is a JSON object whose `status` is the
// text "success" when the call went through; anything else is a refusal. A call that did not
// produce such an object (no connection, an error page, a redirect) is a failure.

/** The call could not be completed or its answer could not be read. */
export type CallFailure = TransportProblem;

export type TicketListReply = { kind: 'ok'; tickets: Ticket[] } | { kind: 'refused' } | CallFailure;
export type MessageListReply =
  { kind: 'ok'; messages: TicketMessage[] } | { kind: 'refused' } | CallFailure;
export type PlainReply = { kind: 'ok' } | { kind: 'refused' } | CallFailure;
/** A refusal that carries the server's message, or the fallback when it has none. */
export type ExplainedReply = { kind: 'ok' } | { kind: 'refused'; message: string } | CallFailure;
export type UploadReply =
  { kind: 'ok'; url?: string } | { kind: 'refused'; message: string } | CallFailure;

export const CREATE_TICKET_FALLBACK = 'Failed to create ticket';
export const UPLOAD_FALLBACK = 'Upload failed';

export const isSuccess = (answer: JsonObject) => answer.status === 'success';

/**
 * A list member of a success: absent or null means none; anything but an array is an answer
 * the app cannot read. Members that are not objects are left out.
 */
function listOf(answer: JsonObject, key: string): JsonObject[] | CallFailure {
  const list = answer[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) return malformed(`Invalid response: "${key}" is not a list`);
  return list.filter(isJsonObject);
}

export function readTicketList(answer: JsonObject): TicketListReply {
  if (!isSuccess(answer)) return { kind: 'refused' };
  const list = listOf(answer, 'tickets');
  return Array.isArray(list) ? { kind: 'ok', tickets: list.map(readTicket) } : list;
}

export function readMessageList(answer: JsonObject): MessageListReply {
  if (!isSuccess(answer)) return { kind: 'refused' };
  const list = listOf(answer, 'messages');
  return Array.isArray(list) ? { kind: 'ok', messages: list.map(readMessage) } : list;
}

export function readPlainReply(answer: JsonObject): PlainReply {
  return isSuccess(answer) ? { kind: 'ok' } : { kind: 'refused' };
}

export function readCreateReply(answer: JsonObject): ExplainedReply {
  if (isSuccess(answer)) return { kind: 'ok' };
  return { kind: 'refused', message: replyMessage(answer, CREATE_TICKET_FALLBACK) };
}

export function readUploadReply(answer: JsonObject): UploadReply {
  if (!isSuccess(answer)) {
    return { kind: 'refused', message: replyMessage(answer, UPLOAD_FALLBACK) };
  }
  return { kind: 'ok', url: textIfText(answer, 'url') || undefined };
}
