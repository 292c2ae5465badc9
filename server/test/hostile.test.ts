// Requests a hostile client sends: oversized, deeply nested, malformed, from another host name,
// or repeated to wear a limit down. None may crash the server or earn a 5xx.
import fs from 'node:fs';
import http from 'node:http';
import { API_KEY, GOOD_PASSWORD, START_HOOK_MS, TestServer, uniqueEmail } from './helpers';

interface RawReply {
  status: number;
  text: string;
  json: any;
}

/** A request through node:http, which lets a test write any Host header and any bytes. */
function raw(
  server: TestServer,
  method: string,
  pathAndQuery: string,
  opts: { headers?: Record<string, string>; body?: string | Buffer; chunked?: boolean } = {},
): Promise<RawReply> {
  const target = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        method,
        path: pathAndQuery,
        headers: {
          ...(opts.body !== undefined && !opts.chunked
            ? { 'Content-Length': String(Buffer.byteLength(opts.body)) }
            : {}),
          ...opts.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, text, json });
        });
      },
    );
    req.on('error', reject);
    if (opts.body !== undefined && opts.chunked) {
      // Sent in pieces without a length, as a streaming client would.
      const bytes = Buffer.from(opts.body);
      for (let i = 0; i < bytes.length; i += 64 * 1024) req.write(bytes.subarray(i, i + 64 * 1024));
    } else if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

const keyed = (extra: Record<string, string> = {}) => ({
  'Content-Type': 'application/json',
  'X-API-KEY': API_KEY,
  ...extra,
});

const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** The child's resident memory in bytes (Linux). */
function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start({
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`,
  });
}, START_HOOK_MS);
afterAll(() => server.stop());
afterEach(() => server.dev('DELETE', '/__dev/faults'));

async function latestRecorded(action: string) {
  const { requests } = await server.dev('GET', `/__dev/requests?action=${action}`);
  return requests[requests.length - 1];
}

describe('bodies the size of an attack', () => {
  const padding = 'x'.repeat(6.6 * 1024 * 1024);

  test('a post without the key is refused before its body is read, and none of it is kept', async () => {
    const body = JSON.stringify({ email: 'a@example.com', password: 'x', padding });
    const r = await raw(server, 'POST', '/admin/api.php?action=login', {
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ success: false, message: 'Invalid or missing API key' });
    const rec = await latestRecorded('login');
    expect(rec.body).toBeNull();
    expect(rec.json).toBeUndefined();
  });

  test.each<[string, string, number, boolean]>([
    ['login', '/admin/api.php?action=login', 100 * 1024, false],
    ['login sent without a length', '/admin/api.php?action=login', 100 * 1024, true],
    ['create_ticket', '/admin/tickets_api.php?action=create_ticket', 100 * 1024, false],
    ['an unknown action', '/admin/api.php?action=nothing', 100 * 1024, false],
    ['the picture upload', '/admin/api.php?action=upload_profile_image', 8 * 1024 * 1024, false],
  ])('%s has a body limit that fits it', async (_name, route, size, chunked) => {
    const body = JSON.stringify({ email: 'a@example.com', padding: 'x'.repeat(size) });
    const r = await raw(server, 'POST', route, { headers: keyed(), body, chunked });
    expect(r.status).toBe(413);
    expect(r.json.message).toBe('Request body is too large');
  });

  test('only the picture upload takes megabytes', async () => {
    const { user } = await server.createUser({ email: uniqueEmail('big') });
    const image = Buffer.alloc(4 * 1024 * 1024, 1).toString('base64');
    const r = await server.action('upload_profile_image', { user_id: user.id, image });
    expect(r.status).toBe(200);
    expect(r.json.message).toBe('Unsupported image format (use JPEG, PNG, GIF, WebP or HEIC)');
    const rec = await latestRecorded('upload_profile_image');
    expect(rec.json.user_id).toBe(user.id);
    expect(rec.body.length).toBeLessThanOrEqual(64 * 1024);
    expect(rec.bodyLength).toBe(JSON.stringify({ user_id: user.id, image }).length);
  });

  test('600,000 small members are refused at once, without holding up other requests', async () => {
    const members = Array.from({ length: 540_000 }, (_, i) => `"m${i}":1`);
    const body = `{${members.join(',')}}`;
    expect(body.length).toBeLessThan(6.5 * 1024 * 1024);
    const started = Date.now();
    const [r, other] = await Promise.all([
      server.post('/admin/api.php?action=upload_profile_image', body),
      new Promise((resolve) => setTimeout(resolve, 20)).then(async () => {
        const t = Date.now();
        await server.get('/admin/get_settings.php');
        return Date.now() - t;
      }),
    ]);
    expect(r.json).toEqual({ success: false, message: 'Request body has too many members' });
    // Parsed, copied and masked, it took seconds and every other request waited.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(other).toBeLessThan(2000);
  });

  test('memory stays flat under 300 large posts without the key', async () => {
    const pid = server.pid;
    const body = JSON.stringify({ email: 'a@example.com', password: 'x', padding });
    const before = residentBytes(pid);
    const statuses = new Set<number>();
    for (let round = 0; round < 30; round++) {
      const replies = await Promise.all(
        Array.from({ length: 10 }, () =>
          raw(server, 'POST', '/admin/api.php?action=login', {
            headers: { 'Content-Type': 'application/json' },
            body,
          }),
        ),
      );
      for (const r of replies) statuses.add(r.status);
    }
    const after = residentBytes(pid);
    console.log(
      `resident memory before ${(before / 2 ** 20).toFixed(0)} MB, after 300 posts of 6.6 MB ${(after / 2 ** 20).toFixed(0)} MB`,
    );
    expect([...statuses]).toEqual([401]);
    expect(after - before).toBeLessThan(150 * 2 ** 20);
    expect(server.alive).toBe(true);
  }, 120_000);

  test('the heap is back where it was after 40 pictures, each recorded', async () => {
    const { user } = await server.createUser({ email: uniqueEmail('heap') });
    const image = Buffer.alloc(4.9 * 1024 * 1024, 7).toString('base64');
    const before = await server.memory();
    expect(before.collected).toBe(true);
    for (let round = 0; round < 4; round++) {
      const replies = await Promise.all(
        Array.from({ length: 10 }, () =>
          server.action('upload_profile_image', { user_id: user.id, image }),
        ),
      );
      for (const r of replies) expect(r.status).toBe(200);
    }
    const after = await server.memory();
    console.log(
      `heap after collection: ${(before.heapUsed / 2 ** 20).toFixed(0)} MB, after 40 pictures of 6.5 MB ${(after.heapUsed / 2 ** 20).toFixed(0)} MB`,
    );
    // The record keeps 64 KB of each; the bodies themselves, 260 MB and more, are all let go.
    expect(after.heapUsed - before.heapUsed).toBeLessThan(40 * 2 ** 20);
  }, 60_000);
});

describe('deeply nested bodies', () => {
  test('are refused, and the request record still prints', async () => {
    const r = await server.post('/admin/api.php?action=login', nested(6000));
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ success: false, message: 'Request body is nested too deeply' });
    expect((await server.get('/__dev/requests')).status).toBe(200);
    // Nesting the app could send passes.
    expect((await server.post('/admin/api.php?action=get_captcha', nested(20))).status).toBe(200);
  });

  test.each([
    ['body', { endpoint: 'settings', body: '@' }],
    ['match', { endpoint: 'settings', match: { a: '@' } }],
  ])('a fault whose %s is nested 8,000 deep is refused', async (_name, fault) => {
    const text = JSON.stringify(fault).replace('"@"', nested(8000));
    const r = await server.post('/__dev/faults', text, { key: null });
    expect(r.status).toBe(400);
    expect((await server.get('/__dev/faults')).status).toBe(200);
    expect((await server.get('/admin/get_settings.php')).status).toBe(200);
  });
});

describe('malformed text and addresses', () => {
  test.each<[string, string]>([
    ['a repeated coordinate', '/__dev/geocode?latitude=18&latitude=19&longitude=72'],
    ['a repeated address', '/__dev/outbox?email=a@b.c&email=d@e.f'],
    ['a repeated filter', '/__dev/requests?action=login&action=register'],
  ])('%s is a 400', async (_name, route) => {
    const r = await server.get(route, { key: null });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ success: false, message: expect.stringContaining('more than once') });
  });

  test.each<[string, string, Buffer | string]>([
    ['invalid UTF-8', '/admin/api.php?action=login', Buffer.from('{"email":"\xff@b.c"}', 'latin1')],
    ['a lone high surrogate', '/admin/api.php?action=login', '{"email":"\\ud800@b.c"}'],
    ['a lone low surrogate', '/admin/api.php?action=login', '{"password":"\\udc00"}'],
    [
      'a lone surrogate to a development route',
      '/__dev/users',
      '{"email":"z@b.c","name":"\\ud83d"}',
    ],
  ])('%s in a body is a 400', async (_name, route, body) => {
    const r = await raw(server, 'POST', route, { headers: keyed(), body });
    expect(r.status).toBe(400);
    expect(r.json.message).toBe('Request body is not valid UTF-8 text');
  });

  test('a whole surrogate pair is taken', async () => {
    const email = uniqueEmail('pair');
    const body = `{"email":"${email}","name":"Ravi \\ud83d\\ude00"}`;
    const r = await server.post('/__dev/users', body, { key: null });
    expect(r.status).toBe(200);
    expect((await server.dev('GET', `/__dev/users?email=${email}`)).user.name).toBe('Ravi 😀');
  });

  test.each([
    '/admin/tickets_api.php?action=list_tickets&user_id=%FF',
    '/__dev/outbox?email=%ED%A0%80',
  ])('invalid UTF-8 in the query of %s is a 400', async (route) => {
    const r = await server.get(route);
    expect(r.status).toBe(400);
  });
});

describe('the development routes for another host name', () => {
  const port = () => new URL(server.url).port;

  test.each(['rebind.evil.example', '127.0.0.1.evil.example', 'localhost'])(
    'a page at %s (DNS pointed at us) reads nothing',
    async (name) => {
      const email = uniqueEmail('rebind');
      await server.action('send_register_otp', { email, name: 'N' });
      // "localhost" with some other port than ours is another site too.
      const host = name === 'localhost' ? `localhost:${Number(port()) + 1}` : `${name}:${port()}`;
      for (const route of ['/__dev/outbox', '/__dev/requests', `/__dev/users?email=${email}`]) {
        const r = await raw(server, 'GET', route, { headers: { Host: host } });
        expect(r.status).toBe(403);
        expect(r.text).not.toContain('one-time code');
        expect(r.json).toEqual({
          success: false,
          message: 'This host name may not use the development routes',
        });
      }
    },
  );

  test.each(['127.0.0.1', 'localhost', '[::1]', 'LOCALHOST'])(
    '%s with our port may use them; the API answers any host',
    async (name) => {
      const r = await raw(server, 'GET', '/__dev/health', {
        headers: { Host: `${name}:${port()}` },
      });
      expect(r.status).toBe(200);
      const api = await raw(server, 'GET', '/admin/get_settings.php', {
        headers: { Host: 'rebind.evil.example' },
      });
      expect(api.status).toBe(200);
    },
  );
});

describe('secrets in the request record', () => {
  test.each<[string, string, string]>([
    ['a form', 'application/x-www-form-urlencoded', 'email=a%40b.c&password=Hunter%232026'],
    [
      'a form with an encoded name',
      'application/x-www-form-urlencoded',
      'email=a&pass%77ord=Hunter%232026',
    ],
    ['single-quoted JSON', 'application/json', "{'email':'a@b.c','password':'Hunter#2026'}"],
    ['bare keys', 'text/plain', "{email: 'a', new_password: Hunter#2026}"],
    ['a secret in words', 'text/plain', 'my password is Hunter#2026'],
  ])('are masked in %s', async (_name, type, body) => {
    await server.post('/admin/api.php?action=login', body, { headers: { 'Content-Type': type } });
    const rec = await latestRecorded('login');
    expect(rec.body).not.toContain('Hunter');
    expect(JSON.stringify(rec)).not.toContain('Hunter');
  });

  const escapedKey = (escape: (code: number) => string) =>
    [...API_KEY].map((c) => escape(c.charCodeAt(0))).join('');
  test.each<[string, string, Record<string, string>, string]>([
    ['in a body member of any name', '/admin/api.php?action=login', {}, `{"api_key":"${API_KEY}"}`],
    ['deep down in a body', '/admin/api.php?action=login', {}, `{"a":{"b":["k=${API_KEY}"]}}`],
    ['as a member name', '/admin/api.php?action=login', {}, `{"${API_KEY}":1}`],
    [
      'written with escapes',
      '/admin/api.php?action=login',
      {},
      `{"apiKey":"${escapedKey((c) => `\\u${c.toString(16).padStart(4, '0')}`)}"}`,
    ],
    [
      'in a form, percent-escaped',
      '/admin/api.php?action=login',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      `key=${escapedKey((c) => `%${c.toString(16)}`)}`,
    ],
    ['in capitals', '/admin/api.php?action=login', {}, `{"k":"${API_KEY.toUpperCase()}"}`],
    ['in another header', '/admin/api.php?action=login', { 'X-Key': API_KEY }, '{}'],
    ['in the query string', `/admin/api.php?action=login&k=${API_KEY}`, {}, '{}'],
    [
      'percent-escaped in the query string',
      `/admin/api.php?action=login&k=${escapedKey((c) => `%${c.toString(16)}`)}`,
      {},
      '{}',
    ],
  ])("the API key's value is masked %s", async (name, route, headers, body) => {
    await raw(server, 'POST', route, { headers: keyed(headers), body });
    const rec = await latestRecorded('login');
    const shown = JSON.stringify(rec);
    // Every text of the record and every member name, their escapes undone.
    const texts = (v: unknown): string[] =>
      typeof v === 'string'
        ? [v]
        : v && typeof v === 'object'
          ? Object.entries(v).flatMap(([k, x]) => [k, ...texts(x)])
          : [];
    const unescaped = texts(rec)
      .map((t) =>
        t.replace(/\\u([0-9a-f]{4})|%([0-9a-f]{2})/gi, (_all, unit, byte) =>
          String.fromCharCode(parseInt(unit ?? byte, 16)),
        ),
      )
      .join('\n');
    expect(unescaped.toLowerCase()).not.toContain(API_KEY);
    expect(shown).toContain('[redacted]');
    // Masked where it stands; the rest of the body is kept.
    if (name === 'in a body member of any name') expect(rec.body).toBe('{"api_key":"[redacted]"}');
  });

  test("the API key's value is masked in an upload's file name", async () => {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('hello')], { type: 'text/plain' }), `${API_KEY}.txt`);
    await server.post('/admin/tickets_api.php?action=upload_file', form);
    const rec = await latestRecorded('upload_file');
    expect(rec.parts).toEqual([
      { name: 'file', filename: '[redacted].txt', contentType: 'text/plain', size: 5 },
    ]);
  });

  test('and in the query string', async () => {
    await server.get(
      '/admin/tickets_api.php?action=list_tickets&user_id=1&password=Hunter%232026&otp=123456',
    );
    const rec = await latestRecorded('list_tickets');
    expect(rec.url).toBe(
      '/admin/tickets_api.php?action=list_tickets&user_id=1&password=[redacted]&otp=[redacted]',
    );
    expect(rec.query).toEqual({
      action: 'list_tickets',
      user_id: '1',
      password: '[redacted]',
      otp: '[redacted]',
    });
  });
});

describe('failed sign-ins', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await TestServer.start({ LOGIN_FAILURES_PER_CLIENT: '40' });
  }, START_HOOK_MS);
  afterAll(() => limited.stop());

  const tooMany = (minutes: number) => ({
    success: false,
    message: `Too many failed sign-in attempts. Please try again in ${minutes} minutes.`,
  });

  test('ten wrong passwords lock the account for 15 minutes, even to the right one', async () => {
    const email = uniqueEmail('guess');
    await limited.createUser({ email, password: GOOD_PASSWORD });
    for (let i = 0; i < 10; i++) {
      const r = await limited.action('login', { email, password: `Wrong#${i}abc` });
      expect(r.json.message).toBe('Invalid email or password');
    }
    expect((await limited.action('login', { email, password: GOOD_PASSWORD })).json).toEqual(
      tooMany(15),
    );
    // Another account from the same address is not locked by it.
    const other = uniqueEmail('other');
    await limited.createUser({ email: other, password: GOOD_PASSWORD });
    expect(
      (await limited.action('login', { email: other, password: GOOD_PASSWORD })).json.success,
    ).toBe(true);
    await limited.advanceClock(15 * 60 * 1000);
    expect((await limited.action('login', { email, password: GOOD_PASSWORD })).json.success).toBe(
      true,
    );
  });

  test('wrong passwords sent side by side are all counted', async () => {
    const email = uniqueEmail('burst');
    await limited.createUser({ email, password: GOOD_PASSWORD });
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        limited.action('login', { email, password: `Wrong#${i}abc` }),
      ),
    );
    const wrong = replies.filter((r) => r.json.message === 'Invalid email or password');
    expect(wrong).toHaveLength(10);
    expect((await limited.action('login', { email, password: GOOD_PASSWORD })).json.success).toBe(
      false,
    );
  });

  test('thirty sign-ins side by side with the right password all get in', async () => {
    const email = uniqueEmail('together');
    await limited.createUser({ email, password: GOOD_PASSWORD });
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => limited.action('login', { email, password: GOOD_PASSWORD })),
    );
    expect(replies.map((r) => r.json.message)).toEqual(Array(30).fill('Login successful'));
  });

  test('a sign-in that succeeds forgives the failures before it', async () => {
    const email = uniqueEmail('forgiven');
    await limited.createUser({ email, password: GOOD_PASSWORD });
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 9; i++) await limited.action('login', { email, password: 'Wrong#1abc' });
      expect((await limited.action('login', { email, password: GOOD_PASSWORD })).json.success).toBe(
        true,
      );
    }
  });

  test('one address trying many accounts is stopped too', async () => {
    const spray = await TestServer.start({ LOGIN_FAILURES_PER_CLIENT: '5' });
    try {
      const email = uniqueEmail('sprayed');
      await spray.createUser({ email, password: GOOD_PASSWORD });
      for (let i = 0; i < 5; i++)
        await spray.action('login', { email: uniqueEmail('nobody'), password: 'Wrong#1abc' });
      expect((await spray.action('login', { email, password: GOOD_PASSWORD })).json).toEqual(
        tooMany(15),
      );
    } finally {
      await spray.stop();
    }
  });
});

describe('addresses and names that look alike', () => {
  const base = () => {
    const tag = uniqueEmail('alike');
    return { local: tag.split('@')[0], address: tag };
  };
  const fullwidth = (s: string) =>
    s.replace(/[a-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x61 + 0xff41));

  test.each<[string, (local: string) => string]>([
    ['a zero-width space', (l) => `${l}\u200b@example.com`],
    ['a zero-width joiner', (l) => `${l.slice(0, 3)}\u200d${l.slice(3)}@example.com`],
    ['a soft hyphen', (l) => `${l}\u00ad@example.com`],
    ['a right-to-left override', (l) => `\u202e${l}@example.com`],
  ])('an address with %s is refused', async (_name, make) => {
    const { local, address } = base();
    await server.createUser({ email: address });
    const r = await server.action('send_register_otp', { email: make(local), name: 'N' });
    expect(r.json).toEqual({ success: false, message: 'Please enter a valid email address' });
  });

  test.each<[string, (local: string) => string]>([
    ['in fullwidth letters', (l) => `${fullwidth(l)}@example.com`],
    ['with a trailing dot', (l) => `${l}@example.com.`],
    ['in capitals', (l) => `${l.toUpperCase()}@EXAMPLE.COM`],
  ])('an address %s is the same account', async (_name, make) => {
    const { local, address } = base();
    await server.createUser({ email: address, password: GOOD_PASSWORD });
    const again = await server.action('send_register_otp', { email: make(local), name: 'N' });
    expect(again.json.message).toBe('An account with this email already exists');
    const login = await server.action('login', { email: make(local), password: GOOD_PASSWORD });
    expect(login.json.data.user.email).toBe(address);
  });

  test('decomposed accents are the same account as composed ones', async () => {
    const composed = `jos\u00e9.${Date.now()}@example.com`;
    await server.createUser({ email: composed });
    const r = await server.action('send_register_otp', {
      email: composed.normalize('NFD'),
      name: 'N',
    });
    expect(r.json.message).toBe('An account with this email already exists');
  });

  test.each(['Ann\u200bie', 'Ann\u00adie', '\u202eAnnie', 'An\u2060nie'])(
    'a name with a format character (%j) is refused',
    async (name) => {
      const r = await server.action('send_register_otp', { email: uniqueEmail('named'), name });
      expect(r.json).toEqual({
        success: false,
        message: 'Name contains characters that are not allowed',
      });
    },
  );
});
