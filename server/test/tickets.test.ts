/*
 * Exercises support tickets over HTTP against one shared server: creating them, conversing in
 * them, attaching uploads and refusing bad input. Most tests begin with newTicket, which makes a
 * fresh user and ticket, so they do not disturb each other's lists. Attachments take two steps:
 * upload stores the bytes and returns a URL, then a reply names that URL as its attachment.
 * Messages from support enter through a development route, because the public reply action accepts
 * the ticket's owner alone. Several tests also count or look up files in the server's upload
 * directory, since a reply cannot show what was left on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { START_HOOK_MS, TestServer, uniqueEmail } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
}, START_HOOK_MS);
afterAll(() => server.stop());

/**
 * Posts one file as a multipart form. The part is declared application/octet-stream whatever it
 * holds, so a more precise type on download cannot come from the client's declaration. field is
 * there for the test that misnames the part.
 */
function upload(name: string, bytes: Buffer, field = 'file') {
  const form = new FormData();
  // The new Uint8Array copies the bytes, since a Buffer may be a view into a larger shared memory
  // block.
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  return server.post('/admin/tickets_api.php?action=upload_file', form);
}

/**
 * Opens a ticket for a user with a fresh address. The ticket starts with one message from that
 * user, which later counts must include, and the name Tara and role premium come back as that
 * message's sender.
 */
async function newTicket() {
  const { user } = await server.createUser({
    email: uniqueEmail('tickets'),
    name: 'Tara',
    role: 'premium',
  });
  const created = await server.post(
    '/admin/tickets_api.php?action=create_ticket',
    JSON.stringify({ user_id: user.id, subject: 'Help', message: 'My report will not open' }),
  );
  // Checked here so that a failed creation is reported at once and not later as an undefined id in
  // some other request.
  expect(created.json).toMatchObject({ status: 'success', ticket_id: expect.any(Number) });
  return { user, ticketId: created.json.ticket_id as number };
}

describe('tickets', () => {
  test('create, list, converse and read back in order', async () => {
    const { user, ticketId } = await newTicket();
    const list = await server.get(`/admin/tickets_api.php?action=list_tickets&user_id=${user.id}`);
    expect(list.json.status).toBe('success');
    // The user is new, so the list holds exactly this ticket. toEqual also fails on an additional
    // member, which pins the full shape of a list entry.
    expect(list.json.tickets).toEqual([
      {
        id: ticketId,
        user_id: user.id,
        subject: 'Help',
        status: 'open',
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        updated_at: expect.any(String),
      },
    ]);
    // reply_ticket refuses sender_type support, so the middle message has to take this route.
    await server.dev('POST', '/__dev/tickets/reply', {
      ticket_id: ticketId,
      message: 'We are on it',
      sender_name: 'Priya',
    });
    const reply = await server.post(
      '/admin/tickets_api.php?action=reply_ticket',
      JSON.stringify({
        ticket_id: ticketId,
        sender_id: user.id,
        sender_type: 'user',
        message: 'Thanks',
        message_type: 'text',
        attachment_url: null,
      }),
    );
    expect(reply.json.status).toBe('success');

    const { json } = await server.get(
      `/admin/tickets_api.php?action=get_messages&ticket_id=${ticketId}`,
    );
    expect(json.status).toBe('success');
    // Reduces each message to sender and text, so that the comparison is about order. The text
    // given when the ticket was created comes first.
    expect(
      json.messages.map((m: { sender_type: string; message: string }) => [
        m.sender_type,
        m.message,
      ]),
    ).toEqual([
      ['user', 'My report will not open'],
      ['support', 'We are on it'],
      ['user', 'Thanks'],
    ]);
    // The name and role were not sent with the message; they come from the user's account. The
    // support reply gave a name but no role, so its role falls back to "Support Team".
    expect(json.messages[0]).toMatchObject({
      sender_name: 'Tara',
      sender_role: 'premium',
      message_type: 'text',
      attachment_url: null,
    });
    expect(json.messages[1]).toMatchObject({ sender_name: 'Priya', sender_role: 'Support Team' });
  });

  test('an uploaded picture becomes an image message whose link serves the same bytes', async () => {
    const { user, ticketId } = await newTicket();
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const up = await upload('photo.JPG', bytes);
    // The upper-case extension is stored in lower case, and the rest of the client's name gives
    // way to a generated one.
    expect(up.json).toMatchObject({
      status: 'success',
      url: expect.stringMatching(/\/uploads\/tickets\/t[0-9a-f]+\.jpg$/),
    });
    // An image message may have an empty text because the attachment is its content; a text
    // message with a blank text is refused further down.
    const sent = await server.post(
      '/admin/tickets_api.php?action=reply_ticket',
      JSON.stringify({
        ticket_id: ticketId,
        sender_id: user.id,
        sender_type: 'user',
        message: '',
        message_type: 'image',
        attachment_url: up.json.url,
      }),
    );
    expect(sent.json.status).toBe('success');
    const { json } = await server.get(
      `/admin/tickets_api.php?action=get_messages&ticket_id=${ticketId}`,
    );
    const last = json.messages[json.messages.length - 1];
    expect(last).toMatchObject({ message_type: 'image', attachment_url: up.json.url });
    // The link is absolute and is fetched without an API key, so it works for a client that knows
    // nothing but the URL.
    const res = await fetch(last.attachment_url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // With neither an extension nor a useful declared type to go by, the type has to come from the
  // bytes. Content that is not recognised, such as plain words, is served as
  // application/octet-stream.
  test.each([
    ['photo', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]), 'image/png'],
    ['recording', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]), 'audio/webm'],
    ['notes', Buffer.from('plain words'), 'application/octet-stream'],
  ])(
    'an upload named %s without an extension is served as its content says',
    async (name, bytes, type) => {
      const up = await upload(name, bytes);
      expect(up.json.status).toBe('success');
      const res = await fetch(up.json.url);
      expect(res.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  test('the support-reply route adds named messages of every type, one or several', async () => {
    const { ticketId } = await newTicket();
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);
    // The first entry brings its own sender and date, the second neither, so one batch covers both
    // given and default values. The picture travels as base64 inside the JSON and needs no
    // separate upload.
    const good = [
      {
        message: 'Hello',
        sender_name: 'Priya',
        sender_role: 'Counsellor',
        created_at: '2024-05-02 13:05:00',
      },
      {
        message_type: 'image',
        attachment_base64: png.toString('base64'),
        attachment_name: 'a.png',
      },
    ];
    // Placed after two good entries to show that a batch is stored whole or not at all.
    const foreign = { message_type: 'voice', attachment_url: 'http://elsewhere.example/x.m4a' };
    // server.dev rejects on refusal, and catch turns that into the message text. If the call
    // succeeded, the value would be an object, its text would not match and the test would fail.
    const added = await server
      .dev('POST', '/__dev/tickets/reply', { ticket_id: ticketId, messages: [...good, foreign] })
      .catch((e: Error) => e.message);
    expect(String(added)).toMatch(/Attachment must be a file uploaded to this server/);
    const ok = await server.dev('POST', '/__dev/tickets/reply', {
      ticket_id: ticketId,
      messages: good,
    });
    expect(ok.ids).toHaveLength(2);
    const { json } = await server.get(
      `/admin/tickets_api.php?action=get_messages&ticket_id=${ticketId}`,
    );
    // messages come in time order: the dated greeting is older than the ticket itself
    const [hello, , picture] = json.messages;
    // The date comes back exactly as sent and puts this message ahead of the one that opened the
    // ticket. The gap in the destructuring skips that opening message.
    expect(hello).toMatchObject({
      sender_type: 'support',
      sender_name: 'Priya',
      sender_role: 'Counsellor',
      message_type: 'text',
      created_at: '2024-05-02 13:05:00',
    });
    // An entry without a sender is signed "Support" with the role "Support Team", and a missing
    // text becomes an empty string.
    expect(picture).toMatchObject({
      sender_name: 'Support',
      sender_role: 'Support Team',
      message_type: 'image',
      message: '',
    });
    const res = await fetch(picture.attachment_url);
    expect(res.headers.get('content-type')).toBe('image/png');
    // One opening message plus the two good ones. Had the refused batch left its first two entries
    // behind, there would be 5.
    expect(json.messages).toHaveLength(3);
  });

  test('a voice recording is served with byte ranges for the player', async () => {
    // Byte i holds the value i, so a slice taken at a wrong offset shows at once.
    const audio = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
    const { requests: before } = await server.dev('GET', '/__dev/requests');
    // Uploads from earlier tests are in the recording too; the newest id before this upload keeps
    // them out of the query.
    const since = before.length ? before[before.length - 1].id : 0;
    const up = await upload('voice_1714650000000.m4a', audio);
    const { requests } = await server.dev(
      'GET',
      `/__dev/requests?since=${since}&action=upload_file`,
    );
    // A multipart request is recorded as a description of its parts, with the size in place of the
    // content.
    expect(requests[0].parts).toEqual([
      {
        name: 'file',
        filename: 'voice_1714650000000.m4a',
        contentType: 'application/octet-stream',
        size: 100,
      },
    ]);
    // Both ends of a Range count, so 10-19 asks for ten bytes. The end of subarray does not count,
    // hence subarray(10, 20) in the comparison below.
    const res = await fetch(up.json.url, { headers: { Range: 'bytes=10-19' } });
    expect(res.status).toBe(206);
    // The upload was declared as application/octet-stream, yet it is served with a type a player
    // can use.
    expect(res.headers.get('content-type')).toBe('audio/mp4');
    expect(res.headers.get('content-range')).toBe('bytes 10-19/100');
    expect([...Buffer.from(await res.arrayBuffer())]).toEqual(audio.subarray(10, 20).toJSON().data);
  });

  // The second column is the extension expected on disk. Names ending in .ts, .sh or .html and
  // those without an extension become bin. The row with a line break contains .png but does not
  // end in it, so it becomes bin as well, while the last row does end in .png and keeps it.
  test.each([
    ['../../../etc/passwd', 'bin'],
    ['..\\..\\server.ts', 'bin'],
    ['/etc/cron.d/evil.sh', 'bin'],
    ['x.png\r\nContent-Type: text/html', 'bin'],
    ['page.html', 'bin'],
    ['%2e%2e%2fsecret.png', 'png'],
  ])(
    'the client name %j never decides where or as what the upload is stored',
    async (name, ext) => {
      // The content is HTML under each of the names, so a server that judged by content could end
      // up serving a page.
      const up = await upload(name, Buffer.from('<html><script>alert(1)</script></html>'));
      expect(up.json.status).toBe('success');
      const stored = path.basename(new URL(up.json.url).pathname);
      // Only a known, harmless extension survives; everything else is stored as opaque bytes.
      expect(stored).toMatch(new RegExp(`^t[0-9a-f]{24}\\.${ext}$`));
      // Finding the generated name directly inside the tickets folder shows that the path parts in
      // the client's name had no effect.
      expect(fs.existsSync(path.join(server.uploadDir, 'tickets', stored))).toBe(true);
      const res = await fetch(up.json.url);
      expect(res.headers.get('content-type')).not.toMatch(/html/);
      // Tells the browser not to guess a type from the bytes, which matters for the row stored as
      // png that holds HTML.
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  // The slashes and backslashes are percent-encoded so that the client does not resolve the dots
  // before sending; the server receives the path as written. The last row is an ordinary missing
  // file and gets the same answer as the attempts to climb out.
  test.each([
    ['/uploads/tickets/..%2f..%2fdb.sqlite'],
    ['/uploads/tickets/%2e%2e%2fprofiles'],
    ['/uploads/profiles/..%2F..%2F..%2Fpackage.json'],
    ['/reports/..%5c..%5cdb.sqlite'],
    ['/uploads/tickets/does-not-exist.png'],
  ])('the file route %s answers 404 in JSON', async (route) => {
    // Sent without a key and still answered with 404 and not 401, so the file routes do not ask
    // for one.
    const res = await server.get(route, { key: null });
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ success: false, message: expect.any(String) });
  });

  test('an upload over 10 MB is refused with 413 and leaves no file behind', async () => {
    // Counted before and after, because a file written while the body is still arriving could stay
    // behind when the upload is refused.
    const before = fs.readdirSync(path.join(server.uploadDir, 'tickets')).length;
    // One byte over: 10 * 1024 * 1024 + 1 = 10485761. Together with the exact size accepted below,
    // this fixes the limit to the byte.
    const up = await upload('big.m4a', Buffer.alloc(10 * 1024 * 1024 + 1));
    expect(up.status).toBe(413);
    expect(up.json).toEqual({ status: 'error', message: 'File is too large (max 10 MB)' });
    expect(fs.readdirSync(path.join(server.uploadDir, 'tickets')).length).toBe(before);
    // Exactly 10 MB is fine.
    expect((await upload('ok.m4a', Buffer.alloc(10 * 1024 * 1024))).json.status).toBe('success');
    expect(server.alive).toBe(true);
  });

  // The requests are wrapped in functions because the table is built before beforeAll has started
  // the server. Called directly, upload would find server undefined.
  test.each<[string, () => Promise<{ status: number; json: any }>, string]>([
    [
      'a part with another name',
      () => upload('a.png', Buffer.from('x'), 'picture'),
      'Expected a multipart upload with one part named "file"',
    ],
    [
      'a JSON body instead of a form',
      () => server.post('/admin/tickets_api.php?action=upload_file', '{}'),
      'Expected a multipart upload with one part named "file"',
    ],
    ['an empty file', () => upload('a.png', Buffer.alloc(0)), 'File is empty'],
  ])('upload_file refuses %s', async (_name, send, message) => {
    const r = await send();
    expect(r.json).toEqual({ status: 'error', message });
  });

  describe('a malformed form', () => {
    // Writes the form by hand, since FormData cannot produce a broken one. The text stops inside
    // the file, right after "hello", with no line break or delimiter; complete adds both.
    const head = (b: string) =>
      `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n` +
      'Content-Type: text/plain\r\n\r\nhello';
    const complete = (b: string) => `${head(b)}\r\n--${b}--\r\n`;
    // The Content-Type is set by hand because the boundary in it must match the body, or
    // deliberately fail to.
    const send = (contentType: string, body: string) =>
      server.post('/admin/tickets_api.php?action=upload_file', body, {
        headers: { 'Content-Type': contentType },
      });
    const stored = () => fs.readdirSync(path.join(server.uploadDir, 'tickets')).length;

    // In the first row the body is whole but the header names no boundary. In the second, header
    // and body agree and just the length is wrong. In the last two the file part itself has ended,
    // so a server that kept a file as soon as its part was done would leave one behind.
    test.each<[string, string, string]>([
      ['without a boundary', 'multipart/form-data', complete('abc')],
      [
        'with an over-long boundary',
        `multipart/form-data; boundary=${'x'.repeat(1000)}`,
        complete('x'.repeat(1000)),
      ],
      ['cut inside the file', 'multipart/form-data; boundary=abc', head('abc')],
      [
        'cut after the part, before the closing boundary',
        'multipart/form-data; boundary=abc',
        `${head('abc')}\r\n--abc`,
      ],
      [
        'cut after a delimiter line',
        'multipart/form-data; boundary=abc',
        `${head('abc')}\r\n--abc\r\n`,
      ],
    ])('%s is refused with 400 and stores nothing', async (_name, contentType, body) => {
      const before = stored();
      const r = await send(contentType, body);
      expect(r.status).toBe(400);
      expect(r.json).toEqual({
        status: 'error',
        message: expect.stringMatching(/^Malformed multipart upload: /),
      });
      expect(stored()).toBe(before);
      expect(server.alive).toBe(true);
    });

    // The counterpart to the refusals: the same hand-written head is accepted once it is closed,
    // so those failures come from the cut and not from the way the form is written.
    test('the same form complete is stored', async () => {
      const r = await send('multipart/form-data; boundary=abc', complete('abc'));
      expect(r.json).toMatchObject({ status: 'success' });
      // The line break before the closing boundary belongs to the delimiter, so the stored file is
      // "hello" without it.
      expect(await (await fetch(r.json.url)).text()).toBe('hello');
    });
  });

  // Each row builds its body from ids that exist only once the test has made its ticket and users,
  // hence the functions. A row breaks one rule and leaves the rest valid, so the message tells
  // which check refused it. Three spaces count as an empty text.
  test.each<
    [
      string,
      (ids: { userId: number; ticketId: number; otherId: number }) => Record<string, unknown>,
      string,
    ]
  >([
    [
      'a reply posing as support',
      (i) => ({
        ticket_id: i.ticketId,
        sender_id: i.userId,
        sender_type: 'support',
        message: 'x',
        message_type: 'text',
      }),
      'Only the ticket owner can reply here',
    ],
    [
      'a reply from another user',
      (i) => ({
        ticket_id: i.ticketId,
        sender_id: i.otherId,
        sender_type: 'user',
        message: 'x',
        message_type: 'text',
      }),
      'Only the ticket owner can reply here',
    ],
    [
      'a reply without a sender',
      (i) => ({
        ticket_id: i.ticketId,
        sender_id: null,
        sender_type: 'user',
        message: 'x',
        message_type: 'text',
      }),
      'Sender id is required',
    ],
    [
      'an empty text reply',
      (i) => ({
        ticket_id: i.ticketId,
        sender_id: i.userId,
        sender_type: 'user',
        message: '   ',
        message_type: 'text',
      }),
      'Message is required',
    ],
    [
      'an image pointing elsewhere',
      (i) => ({
        ticket_id: i.ticketId,
        sender_id: i.userId,
        sender_type: 'user',
        message: '',
        message_type: 'image',
        attachment_url: 'https://evil.example/x.png',
      }),
      'Attachment must be a file uploaded to this server',
    ],
    [
      'an unknown message type',
      (i) => ({
        ticket_id: i.ticketId,
        sender_id: i.userId,
        sender_type: 'user',
        message: 'x',
        message_type: 'file',
      }),
      'Message type must be text, image or voice',
    ],
    [
      'an unknown ticket',
      (i) => ({
        ticket_id: 99999999,
        sender_id: i.userId,
        sender_type: 'user',
        message: 'x',
        message_type: 'text',
      }),
      'Ticket not found',
    ],
  ])('reply_ticket refuses %s', async (_name, makeBody, message) => {
    const { user, ticketId } = await newTicket();
    // The intruder is a real account, so the refusal is about who owns the ticket and not about an
    // unknown sender.
    const { user: other } = await server.createUser({ email: uniqueEmail('intruder') });
    const r = await server.post(
      '/admin/tickets_api.php?action=reply_ticket',
      JSON.stringify(makeBody({ userId: user.id, ticketId, otherId: other.id })),
    );
    expect(r.json).toEqual({ status: 'error', message });
  });

  test('a closed ticket takes no replies', async () => {
    const { user, ticketId } = await newTicket();
    await server.dev('POST', '/__dev/tickets/status', { ticket_id: ticketId, status: 'closed' });
    // The first test in this file has a reply like this accepted on an open ticket, so the status
    // change is what makes the difference.
    const r = await server.post(
      '/admin/tickets_api.php?action=reply_ticket',
      JSON.stringify({
        ticket_id: ticketId,
        sender_id: user.id,
        sender_type: 'user',
        message: 'hello?',
        message_type: 'text',
      }),
    );
    expect(r.json).toEqual({ status: 'error', message: 'This ticket is closed' });
  });
});
