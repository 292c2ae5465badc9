import { getSettings } from '@/config/settings';
import type { TicketId } from '@/models/Ticket';
import { type JsonObject } from '@/utils/json';
import { buildSingleFileForm } from '@/utils/multipart';

import { readExchange, type Exchange } from '@/models/apiProblem';
import {
  readCreateReply,
  readMessageList,
  readPlainReply,
  readTicketList,
  readUploadReply,
  type ExplainedReply,
  type MessageListReply,
  type PlainReply,
  type TicketListReply,
  type UploadReply,
} from '@/models/ticketReplies';
import { send, type HttpOutcome } from '@/platform/http';

export type ReplyType = 'text' | 'image' | 'voice';

export interface TicketReply {
  ticketId: TicketId;
  senderId: number | null;
  message: string;
  messageType: ReplyType;
  attachmentUrl: string | null;
}

const ENDPOINT = '/admin/tickets_api.php';

/**
 * Client of the backend's ticket endpoint. Each call stands alone: no cookies, no time limit,
 * and a redirect is a failure rather than something to follow. Every answer's body is read,
 * whatever its HTTP status.
 */
export class TicketApi {
  static async _call(
    query: string,
    init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: BodyInit },
  ): Promise<Exchange> {
    let outcome: HttpOutcome;
    try {
      const { backendUrl, apiKey } = getSettings();
      outcome = await send({
        url: `${backendUrl}${ENDPOINT}?action=${query}`,
        method: init.method,
        headers: { ...init.headers, 'X-API-KEY': apiKey },
        body: init.body,
      });
    } catch (error) {
      return { kind: 'no-connection', error };
    }
    // A redirect answer is a failure, whatever its body says.
    if (outcome.kind === 'answer' && outcome.status >= 300 && outcome.status < 400) {
      return { kind: 'redirect', status: outcome.status };
    }
    return readExchange(outcome);
  }

  static _postJson(action: string, body: JsonObject): Promise<Exchange> {
    return this._call(action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  static async listTickets(userId: number): Promise<TicketListReply> {
    const exchange = await this._call(`list_tickets&user_id=${userId}`, { method: 'GET' });
    return exchange.kind === 'answer' ? readTicketList(exchange.answer) : exchange;
  }

  static async getMessages(ticketId: TicketId): Promise<MessageListReply> {
    // The id goes into the query as its text, as received; a text id is escaped so it stays
    // one parameter.
    const id = ticketId === null ? 'null' : encodeURIComponent(String(ticketId));
    const exchange = await this._call(`get_messages&ticket_id=${id}`, { method: 'GET' });
    return exchange.kind === 'answer' ? readMessageList(exchange.answer) : exchange;
  }

  static async createTicket(
    userId: number,
    subject: string,
    message: string,
  ): Promise<ExplainedReply> {
    const exchange = await this._postJson('create_ticket', { user_id: userId, subject, message });
    return exchange.kind === 'answer' ? readCreateReply(exchange.answer) : exchange;
  }

  static async replyTicket(reply: TicketReply): Promise<PlainReply> {
    const exchange = await this._postJson('reply_ticket', {
      ticket_id: reply.ticketId,
      sender_id: reply.senderId,
      sender_type: 'user',
      message: reply.message,
      message_type: reply.messageType,
      attachment_url: reply.attachmentUrl,
    });
    return exchange.kind === 'answer' ? readPlainReply(exchange.answer) : exchange;
  }

  /** Uploads one file, named after the last segment of its local path. */
  static async uploadFile(localPath: string, bytes: Uint8Array): Promise<UploadReply> {
    const form = buildSingleFileForm('file', localPath, bytes);
    const exchange = await this._call('upload_file', {
      method: 'POST',
      headers: { 'Content-Type': form.contentType },
      body: form.body.buffer as ArrayBuffer,
    });
    return exchange.kind === 'answer' ? readUploadReply(exchange.answer) : exchange;
  }
}
