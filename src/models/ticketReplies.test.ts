import { readMessage, readTicket } from './Ticket';
import { ticketProblemText } from './apiProblem';
import { readCreateReply, readMessageList, readTicketList, readUploadReply } from './ticketReplies';
import type { JsonObject } from '@/utils/json';

describe('ticket endpoint answers', () => {
  test.each([
    ['success with tickets', { status: 'success', tickets: [{ id: 1 }, 'x'] }, 'ok', 1],
    ['success without tickets', { status: 'success' }, 'ok', 0],
    ['success with null', { status: 'success', tickets: null }, 'ok', 0],
    ['tickets not a list', { status: 'success', tickets: {} }, 'malformed', 0],
    ['status of another case', { status: 'Success', tickets: [{ id: 1 }] }, 'refused', 0],
    ['no status', { tickets: [{ id: 1 }] }, 'refused', 0],
  ])('list: %s', (_what, answer: JsonObject, kind, count) => {
    const reply = readTicketList(answer);
    expect(reply.kind).toBe(kind);
    expect(reply.kind === 'ok' ? reply.tickets : []).toHaveLength(count);
    // the same envelope rules for the messages of a conversation
    const messages = readMessageList({ ...answer, messages: answer.tickets, tickets: undefined });
    expect(messages.kind).toBe(kind);
  });

  test.each([
    [{ status: 'success' }, { kind: 'ok' }, 'ok'],
    [{ status: 'error', message: 'Subject too long' }, {}, 'Exception: Subject too long'],
    [{ status: 'error' }, {}, 'Exception: Failed to create ticket'],
    [{ status: 'error', message: '' }, {}, 'Exception: Failed to create ticket'],
    [{ status: 'error', message: 7 }, {}, 'Exception: 7'],
  ])('create %j', (answer, _unused, text) => {
    const reply = readCreateReply(answer);
    expect(reply.kind === 'ok' ? 'ok' : ticketProblemText(reply)).toBe(text);
  });

  test.each([
    [
      { status: 'success', url: 'http://b/u/1.jpg' },
      { kind: 'ok', url: 'http://b/u/1.jpg' },
    ],
    [
      { status: 'success', url: '' },
      { kind: 'ok', url: undefined },
    ],
    [
      { status: 'success', url: 5 },
      { kind: 'ok', url: undefined },
    ],
    [{ status: 'error' }, { kind: 'refused', message: 'Upload failed' }],
    [
      { status: 'error', message: 'Too big' },
      { kind: 'refused', message: 'Too big' },
    ],
  ])('upload %j', (answer, expected) => {
    expect(readUploadReply(answer)).toEqual(expected);
  });
});

describe('ticket and message records', () => {
  test('members of the wrong type count as absent; ids keep their type', () => {
    expect(readTicket({ id: '42', subject: 3, status: ['open'], created_at: null })).toEqual({
      id: '42',
      subject: undefined,
      status: undefined,
      createdAt: undefined,
    });
    expect(readTicket({ id: 42 }).id).toBe(42);
    expect(readTicket({ id: Infinity }).id).toBeNull();
    expect(readTicket('not a record').id).toBeNull();
  });

  test.each([
    [{}, { kind: 'text', isOwn: false, message: '' }],
    [
      { sender_type: 'user', message_type: null },
      { kind: 'text', isOwn: true },
    ],
    [
      { sender_type: 'User', message_type: 'voice' },
      { kind: 'voice', isOwn: false },
    ],
    [
      { message_type: 'file', message: ['x'] },
      { kind: 'other', message: '' },
    ],
    [{ sender_name: 5, attachment_url: {}, created_at: 7 }, { senderName: undefined }],
  ])('message %j', (record, expected) => {
    const message = readMessage(record);
    expect(message).toMatchObject(expected);
    expect(message.attachmentUrl === undefined || typeof message.attachmentUrl === 'string').toBe(
      true,
    );
  });
});
