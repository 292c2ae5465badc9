import { closedPortUrl, jsonReply as json, testServerForSuite } from '@/test/httpServer';
import { overrideSettingsForTests } from '@/config/settings';

import { TicketApi } from './TicketApi';
import { ticketProblemText } from '@/models/apiProblem';

const API_KEY = 'fedcba9876543210fedcba9876543210';
const server = testServerForSuite({ apiKey: API_KEY });

const ok = (extra: object = {}) => json({ status: 'success', ...extra });

describe('TicketApi requests', () => {
  test.each([
    {
      what: 'list_tickets',
      call: () => TicketApi.listTickets(7),
      method: 'GET',
      url: '/admin/tickets_api.php?action=list_tickets&user_id=7',
      body: '',
    },
    {
      what: 'get_messages with a numeric id',
      call: () => TicketApi.getMessages(42),
      method: 'GET',
      url: '/admin/tickets_api.php?action=get_messages&ticket_id=42',
      body: '',
    },
    {
      what: 'get_messages without an id',
      call: () => TicketApi.getMessages(null),
      method: 'GET',
      url: '/admin/tickets_api.php?action=get_messages&ticket_id=null',
      body: '',
    },
    {
      what: 'get_messages with a text id that holds query characters',
      call: () => TicketApi.getMessages('7&user_id=1'),
      method: 'GET',
      url: '/admin/tickets_api.php?action=get_messages&ticket_id=7%26user_id%3D1',
      body: '',
    },
    {
      what: 'create_ticket, texts as typed',
      call: () => TicketApi.createTicket(7, '  Hi ', 'Line 1\nÜber'),
      method: 'POST',
      url: '/admin/tickets_api.php?action=create_ticket',
      body: '{"user_id":7,"subject":"  Hi ","message":"Line 1\\nÜber"}',
    },
    {
      what: 'reply_ticket with a numeric id, text',
      call: () =>
        TicketApi.replyTicket({
          ticketId: 42,
          senderId: 7,
          message: 'Thanks',
          messageType: 'text',
          attachmentUrl: null,
        }),
      method: 'POST',
      url: '/admin/tickets_api.php?action=reply_ticket',
      body: '{"ticket_id":42,"sender_id":7,"sender_type":"user","message":"Thanks","message_type":"text","attachment_url":null}',
    },
    {
      what: 'reply_ticket with a text id and no sender, voice',
      call: () =>
        TicketApi.replyTicket({
          ticketId: '42',
          senderId: null,
          message: '',
          messageType: 'voice',
          attachmentUrl: 'http://x/uploads/tickets/a.m4a',
        }),
      method: 'POST',
      url: '/admin/tickets_api.php?action=reply_ticket',
      body: '{"ticket_id":"42","sender_id":null,"sender_type":"user","message":"","message_type":"voice","attachment_url":"http://x/uploads/tickets/a.m4a"}',
    },
  ])('$what', async ({ call, method, url, body }) => {
    server.reply(ok());
    await call();
    const [req] = server.requests;
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    expect(req.headers['x-api-key']).toBe(API_KEY);
    expect(req.headers.cookie).toBeUndefined();
    if (method === 'POST') expect(req.headers['content-type']).toBe('application/json');
    else expect(req.headers['content-type']).toBeUndefined();
    expect(req.bodyBytes.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  test('upload_file: one part, escaped name without directories, the exact bytes', async () => {
    server.reply(ok({ url: 'http://x/u/1.bin' }));
    const bytes = new Uint8Array([0, 13, 10, 45, 45, 255, 34]);
    await TicketApi.uploadFile('/data/docs/a"b\r\nc\rd\ne.jpg', bytes);
    await TicketApi.uploadFile('/data/user/0/app/files/voice_1714640000123.m4a', bytes);
    const boundaries = server.requests.map((req) => {
      const type = String(req.headers['content-type']);
      const m = /^multipart\/form-data; boundary=(\S+)$/.exec(type);
      expect(m).not.toBeNull();
      expect(req.headers['x-api-key']).toBe(API_KEY);
      return m![1];
    });
    const expected = (boundary: string, name: string) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        Buffer.from(bytes),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
    expect(
      server.requests[0].bodyBytes.equals(
        expected(boundaries[0], 'a%22b%0D%0Ac%0D%0Ad%0D%0Ae.jpg'),
      ),
    ).toBe(true);
    expect(
      server.requests[1].bodyBytes.equals(expected(boundaries[1], 'voice_1714640000123.m4a')),
    ).toBe(true);
    expect(boundaries[0]).not.toBe(boundaries[1]);
  });
});

describe('TicketApi answers', () => {
  test('the status code is not looked at: a 500 with status "success" is a success', async () => {
    server.reply({ status: 500, ...json({ status: 'success', tickets: [{ id: 1 }] }) });
    expect(await TicketApi.listTickets(7)).toMatchObject({ kind: 'ok', tickets: [{ id: 1 }] });
  });

  test.each([
    {
      what: 'an HTML error page',
      reply: { status: 502, ...json('<html>Bad gateway</html>', 'text/html') },
    },
    { what: 'a JSON array', reply: json('[{"status":"success"}]') },
    {
      what: 'a redirect, even to a success',
      reply: (req: { url: string }) =>
        req.url.startsWith('/elsewhere')
          ? json({ status: 'success' })
          : { status: 302, headers: { Location: '/elsewhere' } },
    },
  ])('$what is a failure, not a refusal', async ({ reply }) => {
    server.reply(reply as never);
    const result = await TicketApi.createTicket(7, 's', 'm');
    expect(['malformed', 'redirect']).toContain(result.kind);
  });

  test('no connection is a failure with its description', async () => {
    overrideSettingsForTests({ backendUrl: await closedPortUrl() });
    const result = await TicketApi.replyTicket({
      ticketId: 1,
      senderId: 1,
      message: 'x',
      messageType: 'text',
      attachmentUrl: null,
    });
    expect(result.kind).toBe('no-connection');
    expect(ticketProblemText(result as never)).toMatch(/fetch failed/);
  });

  test.each([
    {
      charset: 'application/json',
      bytes: Buffer.from('{"status":"no","message":"Sujet trop long é"}', 'utf8'),
      message: 'Sujet trop long é',
    },
    {
      charset: 'text/plain',
      bytes: Buffer.from('{"status":"no","message":"caf\xe9"}', 'latin1'),
      message: 'café',
    },
    {
      charset: 'application/json; charset=iso-8859-1',
      bytes: Buffer.from('{"status":"no","message":"\x80"}', 'latin1'),
      message: '\u0080',
    },
  ])('a refusal read as $charset', async ({ charset, bytes, message }) => {
    server.reply({ headers: { 'Content-Type': charset }, body: new Uint8Array(bytes) });
    expect(await TicketApi.createTicket(7, 's', 'm')).toEqual({ kind: 'refused', message });
  });

  test.each([
    { answer: { status: 'error' }, create: 'Failed to create ticket', upload: 'Upload failed' },
    { answer: { message: 'Nope' }, create: 'Nope', upload: 'Nope' },
    {
      answer: { status: 'error', message: '' },
      create: 'Failed to create ticket',
      upload: 'Upload failed',
    },
    {
      answer: { status: 'SUCCESS', message: 7 },
      create: '7',
      upload: '7',
    },
  ])('refusal $answer: create and upload messages', async ({ answer, create, upload }) => {
    server.reply(json(answer));
    const created = await TicketApi.createTicket(7, 's', 'm');
    const uploaded = await TicketApi.uploadFile('a.jpg', new Uint8Array([1]));
    expect(created).toEqual({ kind: 'refused', message: create });
    expect(uploaded).toEqual({ kind: 'refused', message: upload });
    expect(ticketProblemText(uploaded as never)).toBe(`Exception: ${upload}`);
  });

  test.each([
    { answer: { status: 'success' }, tickets: [] },
    { answer: { status: 'success', tickets: null }, tickets: [] },
    {
      answer: {
        status: 'success',
        tickets: [
          { id: 42, subject: 'A', status: 'open', created_at: '2024-05-02 10:15:00' },
          'junk',
          { id: '42' },
          { id: { x: 1 }, subject: 3 },
          { id: true },
        ],
      },
      tickets: [
        { id: 42, subject: 'A', status: 'open', createdAt: '2024-05-02 10:15:00' },
        { id: '42' },
        { id: null },
        { id: null },
      ],
    },
  ])('ticket list $answer', async ({ answer, tickets }) => {
    server.reply(json(answer));
    const result = await TicketApi.listTickets(7);
    expect(result.kind).toBe('ok');
    const read = result.kind === 'ok' ? result.tickets : [];
    // absent members are undefined; compare without them
    expect(JSON.parse(JSON.stringify(read))).toEqual(tickets);
  });

  test.each([
    {
      what: 'tickets not a list',
      reply: { status: 'success', tickets: { id: 1 } },
      kind: 'malformed',
    },
    { what: 'a refusal', reply: { status: 'failed', tickets: [] }, kind: 'refused' },
  ])('$what', async ({ reply, kind }) => {
    server.reply(json(reply));
    expect((await TicketApi.listTickets(7)).kind).toBe(kind);
  });

  test('messages with defaults for missing or mistyped members', async () => {
    server.reply(
      json({
        status: 'success',
        messages: [
          {
            sender_type: 'user',
            message_type: 'image',
            attachment_url: 'http://x/a.png',
            created_at: '2024-05-02 00:07:00',
          },
          {
            sender_type: 'support',
            sender_name: 'Priya',
            sender_role: 'Support Team',
            message: 'Hi',
          },
          { message_type: 'file', attachment_url: 5, created_at: 7, message: ['x'] },
        ],
      }),
    );
    const result = await TicketApi.getMessages(1);
    expect(JSON.parse(JSON.stringify(result))).toEqual({
      kind: 'ok',
      messages: [
        {
          isOwn: true,
          kind: 'image',
          message: '',
          attachmentUrl: 'http://x/a.png',
          createdAt: '2024-05-02 00:07:00',
        },
        {
          isOwn: false,
          senderName: 'Priya',
          senderRole: 'Support Team',
          kind: 'text',
          message: 'Hi',
        },
        { isOwn: false, kind: 'other', message: '' },
      ],
    });
  });

  test('an upload answer without a url is a success without an address', async () => {
    server.reply(ok());
    expect(await TicketApi.uploadFile('a.jpg', new Uint8Array([1]))).toEqual({
      kind: 'ok',
      url: undefined,
    });
  });
});
