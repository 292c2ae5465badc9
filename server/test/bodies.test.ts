// Bodies that come slowly or never, chunked bodies nobody reads, and requests to an address
// written with escapes: each is answered within the body's time limits and leaves nothing
// behind.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { API_KEY, START_HOOK_MS, TestServer, uniqueEmail } from './helpers';

/**
 * The server gets both limits in seconds (4 and 2) and the assertions reuse them in milliseconds,
 * so a change here moves both sides together. The pauses written in the tests below are chosen
 * against these values and have to be checked again when they change.
 */
const TOTAL_MS = 4000;
const IDLE_MS = 2000;

let server: TestServer;
beforeAll(async () => {
  // With one upload an hour, an upload slot that an aborted request failed to give back shows up
  // at once as a refused upload.
  server = await TestServer.start({
    BODY_TIMEOUT_SECONDS: String(TOTAL_MS / 1000),
    BODY_IDLE_TIMEOUT_SECONDS: String(IDLE_MS / 1000),
    UPLOADS_PER_HOUR: '1',
  });
}, START_HOOK_MS);
afterAll(() => server.stop());
// One server is shared by all the tests here, so an injected fault has to be cleared before the
// next test talks to it.
afterEach(() => server.dev('DELETE', '/__dev/faults'));

/**
 * When nothing readable came back, `status` is 0, `json` is undefined and `answeredMs` is
 * Infinity, so a missing answer fails the assertions instead of throwing.
 */
interface Exchange {
  status: number;
  json: any;
  /** Milliseconds from the first byte sent to the answer, and to the server ending the connection. */
  answeredMs: number;
  /**
   * Also Infinity when the exchange stopped at a complete answer without waiting for the close.
   */
  endedMs: number;
}

interface Piece {
  bytes: string | Buffer;
  afterMs?: number;
  /** The client goes away instead of sending it. */
  goAway?: boolean;
}

/**
 * One request over a bare socket: the head, then each piece of the body after its pause. The
 * client never closes its end unless a piece says so. With `untilClosed`, it waits after the
 * answer for the server to close the connection: `endedMs` is when it did (Infinity when it had
 * not within 10 s of the start).
 */
function exchange(
  head: { method?: string; path: string; headers: Record<string, string>; body?: string },
  pieces: Piece[],
  { untilClosed = false } = {},
): Promise<Exchange> {
  const target = new URL(server.url);
  // The head is written by hand and no framing header is added, so each caller has to supply
  // Content-Length or Transfer-Encoding itself. That is what lets a test declare 60 MB and send
  // one byte.
  const lines = [
    `${head.method ?? 'POST'} ${head.path} HTTP/1.1`,
    `Host: ${target.host}`,
    ...Object.entries(head.headers).map(([k, v]) => `${k}: ${v}`),
  ];
  return new Promise((resolve, reject) => {
    // The clock starts before the connection is made, so both times include connecting.
    const started = Date.now();
    let answeredMs = Infinity;
    let received = Buffer.alloc(0);
    const socket = net.connect({
      host: target.hostname,
      port: Number(target.port),
      allowHalfOpen: true,
    });
    // Holds the pauses and the 10 s cap, so that `finish` can cancel them all. A cancelled pause
    // leaves its promise pending, which stops the sending loop where it stands.
    const timers: NodeJS.Timeout[] = [];
    // Several events may end the exchange and call this; the first call settles the promise and
    // later ones change nothing.
    const finish = (endedMs: number) => {
      for (const t of timers) clearTimeout(t);
      socket.destroy();
      const text = received.toString();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      let json: unknown;
      try {
        // Without a blank line `indexOf` gives -1 and the slice starts at 3; that leftover, like
        // an empty body, fails to parse and ends up as undefined.
        json = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
      } catch {
        json = undefined;
      }
      resolve({ status, json, answeredMs, endedMs });
    };
    socket.on('connect', async () => {
      socket.write(`${lines.join('\r\n')}\r\n\r\n${head.body ?? ''}`);
      for (const piece of pieces) {
        // A pause of 0 or none sets no timer, so such pieces are written back to back in the same
        // turn.
        if (piece.afterMs) await new Promise((r) => timers.push(setTimeout(r, piece.afterMs)));
        // The socket may have gone during the pause, and a write to it would then raise an error.
        if (socket.destroyed || socket.writableEnded) return;
        // Destroys the socket in the middle of the body, so the server sees a lost connection, not
        // a finished request.
        if (piece.goAway) {
          finish(Date.now() - started);
          return;
        }
        socket.write(piece.bytes);
      }
    });
    socket.on('data', (chunk: Buffer) => {
      if (answeredMs === Infinity) answeredMs = Date.now() - started;
      received = Buffer.concat([received, chunk]);
      const text = received.toString();
      const split = text.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(text.slice(0, split));
      // The answer is complete once the head, its four separator bytes and the declared length are
      // in: with the blank line at 120 and a length of 50, that is 174 bytes. An answer without
      // Content-Length ends only with the connection or the 10 s cap.
      const complete = split >= 0 && length && received.length >= split + 4 + Number(length[1]);
      if (complete && !untilClosed) finish(Infinity);
    });
    socket.on('end', () => finish(Date.now() - started));
    socket.on('error', (err: NodeJS.ErrnoException) => {
      // A server that closes while the client is still sending can surface as a reset or a broken
      // pipe instead of a clean end. Both count as the close, and whatever was received before is
      // still parsed.
      if (err.code === 'ECONNRESET' || err.code === 'EPIPE') finish(Date.now() - started);
      else reject(err);
    });
    timers.push(setTimeout(() => finish(Infinity), 10_000));
  });
}

/**
 * Frames bytes as one HTTP chunk, its size in hex and counted in bytes: '{' becomes `1\r\n{\r\n`,
 * and 16 KB starts with `4000`. Empty input would give the chunk that ends the body.
 */
const chunk = (bytes: string | Buffer) =>
  Buffer.concat([
    Buffer.from(`${Buffer.byteLength(bytes).toString(16)}\r\n`),
    Buffer.from(bytes),
    Buffer.from('\r\n'),
  ]);

const keyed = (extra: Record<string, string>) => ({ 'X-API-KEY': API_KEY, ...extra });
const json = { 'Content-Type': 'application/json' };

/**
 * The part is left open, without a closing boundary: a caller either appends one or uses the
 * result as an upload that breaks off.
 */
function filePart(boundary: string, contentBytes: number) {
  return (
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
    `Content-Type: image/png\r\n\r\n${'x'.repeat(contentBytes)}`
  );
}

/**
 * Sorted, so that two listings can be compared whatever order the directory is read in.
 */
const ticketFiles = () => fs.readdirSync(path.join(server.uploadDir, 'tickets')).sort();

describe('time limits of a body', () => {
  test.each<[string, Parameters<typeof exchange>[0], number, unknown]>([
    [
      'a keyless sign-in declaring 60 MB and sending one byte',
      {
        path: '/admin/api.php?action=login',
        headers: { ...json, 'Content-Length': '60000000' },
      },
      401,
      { success: false, message: 'Invalid or missing API key' },
    ],
    [
      'a keyless sign-in with the whole of its body',
      {
        path: '/admin/api.php?action=login',
        headers: { ...json, 'Content-Length': '2' },
        body: '{}',
      },
      401,
      { success: false, message: 'Invalid or missing API key' },
    ],
    [
      'a keyless ticket list, which has no body',
      {
        method: 'GET',
        path: '/admin/tickets_api.php?action=list_tickets&user_id=1',
        headers: {},
        body: '',
      },
      401,
      { status: 'error', message: 'Invalid or missing API key' },
    ],
    [
      'a keyless ticket call with a chunked body that never ends',
      {
        path: '/admin/tickets_api.php?action=create_ticket',
        headers: { ...json, 'Transfer-Encoding': 'chunked' },
      },
      401,
      { status: 'error', message: 'Invalid or missing API key' },
    ],
    [
      'a keyed sign-in declaring more than its limit',
      {
        path: '/admin/api.php?action=login',
        headers: keyed({ ...json, 'Content-Length': '60000000' }),
      },
      413,
      { success: false, message: 'Request body is too large' },
    ],
  ])('%s is answered at once and its connection closed', async (_name, head, status, body) => {
    // A head with its own `body`, even the empty one of the GET, sends nothing more. The others
    // send a single '{', framed if the body is chunked, and so are still unfinished when the
    // answer is due.
    const r = await exchange(
      head,
      head.body !== undefined
        ? []
        : [{ bytes: head.headers['Transfer-Encoding'] ? chunk('{') : '{' }],
      { untilClosed: true },
    );
    expect(r.status).toBe(status);
    expect(r.json).toEqual(body);
    // One second is half the idle limit, so an answer this early cannot come from a timeout.
    expect(r.answeredMs).toBeLessThan(1000);
    expect(r.endedMs).toBeLessThan(1000);
  });

  test.each<
    [string, Parameters<typeof exchange>[0], Parameters<typeof exchange>[1], number, unknown]
  >([
    [
      'a sign-in whose body stops',
      { path: '/admin/api.php?action=login', headers: keyed({ ...json, 'Content-Length': '100' }) },
      [{ bytes: '{"email":' }],
      IDLE_MS,
      { success: false, message: 'Request body was not received in time' },
    ],
    [
      'a sign-in whose body comes a byte at a time',
      { path: '/admin/api.php?action=login', headers: keyed({ ...json, 'Content-Length': '100' }) },
      Array.from({ length: 40 }, () => ({ bytes: ' ', afterMs: 250 })),
      TOTAL_MS,
      { success: false, message: 'Request body was not received in time' },
    ],
    [
      'a chunked ticket whose body stops',
      {
        path: '/admin/tickets_api.php?action=create_ticket',
        headers: keyed({ ...json, 'Transfer-Encoding': 'chunked' }),
      },
      [{ bytes: chunk('{"user_id":1,') }],
      IDLE_MS,
      { status: 'error', message: 'Request body was not received in time' },
    ],
    [
      'a development route whose body stops',
      { path: '/__dev/users', headers: { ...json, 'Content-Length': '100' } },
      [{ bytes: '{"email":' }],
      IDLE_MS,
      { success: false, message: 'Request body was not received in time' },
    ],
  ])(
    '%s is answered 408 at its limit and its connection closed',
    async (_name, head, pieces, limitMs, body) => {
      const r = await exchange(head, pieces, { untilClosed: true });
      expect(r.status).toBe(408);
      expect(r.json).toEqual(body);
      // The window tells the limits apart: an idle case must answer between 1.9 and 3.5 s, before
      // the 4 s total. The byte-at-a-time case pauses only 250 ms, which keeps it inside the idle
      // limit, but its 40 pieces would take 10 s, so the total has to stop it.
      expect(r.answeredMs).toBeGreaterThanOrEqual(limitMs - 100);
      expect(r.answeredMs).toBeLessThan(limitMs + 1500);
      expect(r.endedMs).toBeLessThan(r.answeredMs + 2500);
    },
  );

  test('a body that keeps coming within the limits is taken', async () => {
    const { user } = await server.createUser({ email: uniqueEmail('slow') });
    // The text is plain ASCII, so its length is also its byte count. With a one-digit id it has 48
    // characters and a 300 ms pause before every sixth, 2.4 s in all: longer than the idle limit,
    // within the total. It passes only if each arriving piece restarts the idle limit.
    const text = JSON.stringify({ user_id: user.id, subject: 'Slow', message: 'Hello' });
    const r = await exchange(
      {
        path: '/admin/tickets_api.php?action=create_ticket',
        headers: keyed({ ...json, 'Content-Length': String(text.length) }),
      },
      [...text].map((c, i) => ({ bytes: c, afterMs: i % 6 === 0 ? 300 : 0 })),
    );
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ status: 'success', message: 'Ticket created' });
  });
});

describe('a chunked multipart body to an action that takes none', () => {
  test.each<[string, string, number, number, unknown]>([
    [
      'create_ticket',
      '/admin/tickets_api.php?action=create_ticket',
      40 * 1024,
      400,
      { status: 'error', message: 'Request body must be a JSON object' },
    ],
    [
      'login',
      '/admin/api.php?action=login',
      17 * 1024,
      400,
      { success: false, message: 'Request body must be a JSON object' },
    ],
    [
      'login, 200 KB',
      '/admin/api.php?action=login',
      200 * 1024,
      400,
      { success: false, message: 'Request body must be a JSON object' },
    ],
    [
      'an unknown action',
      '/admin/api.php?action=nothing',
      70 * 1024,
      404,
      { success: false, message: 'Unknown action: nothing' },
    ],
    [
      'upload_file with action given twice',
      '/admin/tickets_api.php?action=upload_file&action=upload_file',
      200 * 1024,
      404,
      { status: 'error', message: 'Missing action' },
    ],
  ])('is answered: %s', async (_name, route, size, status, body) => {
    const form = `${filePart('bnd', size)}\r\n--bnd--\r\n`;
    const pieces = [];
    // Cuts the form into 16 KB chunks, 13 of them for the 200 KB cases; the zero-length chunk
    // after the loop ends the body properly.
    for (let i = 0; i < form.length; i += 16 * 1024)
      pieces.push({ bytes: chunk(form.slice(i, i + 16 * 1024)) });
    pieces.push({ bytes: '0\r\n\r\n' });
    const r = await exchange(
      {
        path: route,
        headers: keyed({
          'Content-Type': 'multipart/form-data; boundary=bnd',
          'Transfer-Encoding': 'chunked',
        }),
      },
      pieces,
    );
    expect(r.status).toBe(status);
    expect(r.json).toEqual(body);
    // The body is complete, so an answer as late as the idle limit would mean the server was still
    // waiting for it.
    expect(r.answeredMs).toBeLessThan(IDLE_MS);
  });
});

describe('an address written with escapes', () => {
  // `%61` is the letter a, so this address decodes to `/admin/api.php`.
  const encoded = '/%61dmin/api.php?action=get_captcha';

  test('is the endpoint to the request record, the fault injection and the member limit', async () => {
    const post = (body: string, action = 'get_captcha') =>
      server.post(encoded.replace('get_captcha', action), body);
    await post('{"note":"escaped"}');
    const { requests } = await server.dev('GET', '/__dev/requests?action=get_captcha');
    // The last entry is the request just sent, and it has to be recorded under the decoded path.
    expect(requests[requests.length - 1]).toMatchObject({
      endpoint: 'action',
      path: '/admin/api.php',
      json: { note: 'escaped' },
    });

    // The fault is set by plain action name and has to hit the request sent to the escaped
    // address.
    await server.dev('POST', '/__dev/faults', {
      endpoint: 'action',
      action: 'get_captcha',
      status: 503,
    });
    expect((await post('{}')).status).toBe(503);

    const members = `{${Array.from({ length: 12_000 }, (_, i) => `"m${i}":1`).join(',')}}`;
    // The fault on `get_captcha` is still active, so the member limit is tried with another
    // action.
    expect((await post(members, 'upload_profile_image')).json).toEqual({
      success: false,
      message: 'Request body has too many members',
    });
  });

  test.each<[string, string, 'stops' | 'goes away']>([
    [
      'stops sending, by an escaped address',
      '/%61dmin/tickets_api.php?action=upload_file',
      'stops',
    ],
    [
      'goes away, by an escaped address',
      '/%61dmin/tickets_api.php?action=upload_file',
      'goes away',
    ],
    ['stops sending', '/admin/tickets_api.php?action=upload_file', 'stops'],
  ])('an upload whose client %s leaves neither its slot nor a file', async (_name, route, how) => {
    // Taken anew for each row, because the successful upload at the end of a row may leave its own
    // file behind.
    const before = ticketFiles();
    // One chunk of about 100 KB with no closing boundary and no final chunk, so the file is under
    // way but cannot be complete.
    const pieces: Piece[] = [{ bytes: chunk(filePart('bnd', 100 * 1024)) }];
    if (how === 'goes away') pieces.push({ bytes: '', afterMs: 300, goAway: true });
    const r = await exchange(
      {
        path: route,
        headers: keyed({
          'Content-Type': 'multipart/form-data; boundary=bnd',
          'Transfer-Encoding': 'chunked',
        }),
      },
      pieces,
    );
    // A client that went away has no answer to check.
    if (how === 'stops') {
      expect(r.status).toBe(408);
      expect(r.json).toEqual({ status: 'error', message: 'Request body was not received in time' });
    }
    // The partial file goes as soon as the upload has failed.
    for (let waited = 0; ticketFiles().length > before.length && waited < 3000; waited += 50)
      await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ticketFiles()).toEqual(before);
    // The slot is given back: the one upload an hour this client has is still free.
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('hello')], { type: 'text/plain' }), 'a.txt');
    const upload = await server.post('/admin/tickets_api.php?action=upload_file', form);
    expect(upload.json).toMatchObject({ status: 'success' });
    // Moves the clock two hours on, past the hour in which this upload counts, so the next row
    // starts with its slot free.
    await server.advanceClock(2 * 60 * 60 * 1000);
  });
});
