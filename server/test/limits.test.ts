// Limits a real service has: tickets and uploads per hour, unused uploads cleared away, bounded
// multipart forms, checked development input, links from our own address, and a production
// mode that takes neither the committed key nor the demo account.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ConfigError, loadConfig, parseEnvFile } from '../src/config';
import { API_KEY, PRODUCTION_KEY, START_HOOK_MS, TestServer, uniqueEmail } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start({ UPLOADS_PER_HOUR: '3', PUBLIC_URL: 'https://files.example' });
}, START_HOOK_MS);
afterAll(() => server.stop());

async function newUser(tag = 'limits') {
  return (await server.createUser({ email: uniqueEmail(tag), name: 'Lee' })).user;
}

const createTicket = (userId: number, subject = 'Help') =>
  server.post(
    '/admin/tickets_api.php?action=create_ticket',
    JSON.stringify({ user_id: userId, subject, message: 'Hello' }),
  );

/** A multipart body written by hand, so a test can make any part of it too long. */
function form(opts: { boundary?: string; filename?: string; extraHeader?: string } = {}) {
  const boundary = opts.boundary ?? 'b0undary';
  const head = [
    `--${boundary}`,
    `Content-Disposition: form-data; name="file"; filename="${opts.filename ?? 'a.txt'}"`,
    'Content-Type: text/plain',
    ...(opts.extraHeader ? [opts.extraHeader] : []),
    '',
    'hello',
    `--${boundary}--`,
    '',
  ].join('\r\n');
  return { type: `multipart/form-data; boundary=${boundary}`, body: head };
}

const uploadForm = (f: { type: string; body: string }) =>
  server.post('/admin/tickets_api.php?action=upload_file', f.body, {
    headers: { 'Content-Type': f.type },
  });

describe('multipart forms', () => {
  // Each upload counts against the address's three an hour: the clock moves on between them.
  afterEach(() => server.advanceClock(2 * 60 * 60 * 1000));

  test.each<[string, Parameters<typeof form>[0], string]>([
    [
      'a boundary over 70 characters',
      { boundary: 'b'.repeat(71) },
      'Malformed multipart upload: the boundary is longer than 70 characters',
    ],
    [
      'a file name over 255 characters',
      { filename: `${'n'.repeat(252)}.txt` },
      'File name is too long (max 255 characters)',
    ],
    [
      'a part header over 8 KB',
      { extraHeader: `X-Padding: ${'p'.repeat(8 * 1024)}` },
      'Malformed multipart upload: a part header is longer than 8 KB',
    ],
  ])('%s is refused', async (_name, opts, message) => {
    const r = await uploadForm(form(opts));
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ status: 'error', message });
  });

  test('the longest of each is taken', async () => {
    const r = await uploadForm(
      form({
        boundary: 'b'.repeat(70),
        filename: `${'n'.repeat(251)}.txt`,
        extraHeader: `X-Padding: ${'p'.repeat(7 * 1024)}`,
      }),
    );
    expect(r.json).toMatchObject({ status: 'success' });
  });
});

describe('tickets and uploads', () => {
  test('one user opens at most five tickets an hour, even all at once', async () => {
    const user = await newUser('burst');
    const replies = await Promise.all(Array.from({ length: 20 }, () => createTicket(user.id)));
    const made = replies.filter((r) => r.json.status === 'success');
    expect(made).toHaveLength(5);
    expect(replies.find((r) => r.json.status !== 'success')!.json).toEqual({
      status: 'error',
      message:
        'You have opened several tickets in the last hour. Please add to an open ticket or try again later.',
    });
    const list = await server.get(`/admin/tickets_api.php?action=list_tickets&user_id=${user.id}`);
    expect(list.json.tickets).toHaveLength(5);
    // Another user is not held up by it, and the hour passes.
    expect((await createTicket((await newUser()).id)).json.status).toBe('success');
    await server.advanceClock(60 * 60 * 1000 + 1000);
    expect((await createTicket(user.id)).json.status).toBe('success');
  });

  test('uploads are limited per address, and those no message takes up go after a day', async () => {
    await server.advanceClock(2 * 60 * 60 * 1000);
    const user = await newUser('uploads');
    const ticketId = (await createTicket(user.id)).json.ticket_id;
    const upload = () => uploadForm(form());
    const [kept, unused, third] = [await upload(), await upload(), await upload()];
    for (const r of [kept, unused, third]) expect(r.json.status).toBe('success');
    const fourth = await upload();
    expect(fourth.status).toBe(429);
    expect(fourth.json).toEqual({
      status: 'error',
      message: 'Too many files uploaded. Please try again later.',
    });
    const reply = await server.post(
      '/admin/tickets_api.php?action=reply_ticket',
      JSON.stringify({
        ticket_id: ticketId,
        sender_id: user.id,
        message_type: 'image',
        attachment_url: kept.json.url,
      }),
    );
    expect(reply.json.status).toBe('success');

    const stored = (r: { json: { url: string } }) =>
      fs.existsSync(path.join(server.uploadDir, 'tickets', path.basename(r.json.url)));
    await server.advanceClock(23 * 60 * 60 * 1000);
    expect((await upload()).json.status).toBe('success');
    expect([stored(kept), stored(unused), stored(third)]).toEqual([true, true, true]);
    await server.advanceClock(2 * 60 * 60 * 1000);
    expect((await upload()).json.status).toBe('success');
    expect([stored(kept), stored(unused), stored(third)]).toEqual([true, false, false]);
  });
});

describe('links to stored files', () => {
  test('start with the configured public address, whatever Host the client sends', async () => {
    const email = uniqueEmail('links');
    await server.createUser({ email });
    await server.dev('POST', '/__dev/reports', { email, title: 'Mine' });
    const target = new URL(server.url);
    const reply = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: 'POST',
          path: '/admin/api.php?action=fetch_reports',
          headers: {
            Host: 'attacker.example',
            'Content-Type': 'application/json',
            'X-API-KEY': API_KEY,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ email }));
    });
    const [report] = JSON.parse(reply).reports;
    expect(report.pdf_url).toMatch(/^https:\/\/files\.example\/reports\/r\d+-[0-9a-f]+\.pdf$/);
  });

  test('and the development routes also answer for that host name', async () => {
    const target = new URL(server.url);
    const status = await new Promise<number>((resolve, reject) => {
      http
        .get(
          {
            host: target.hostname,
            port: target.port,
            path: '/__dev/health',
            headers: { Host: 'files.example' },
          },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        )
        .on('error', reject);
    });
    expect(status).toBe(200);
  });
});

describe('development input', () => {
  test.each<[string, unknown]>([
    ['/__dev/faults', { endpoint: 'settings', status: 100 }],
    ['/__dev/faults', { endpoint: 'settings', status: 199 }],
    ['/__dev/users', { email: 'time.a@example.com', last_viewed_notification_at: 'not a time' }],
    [
      '/__dev/users',
      { email: 'time.b@example.com', last_viewed_notification_at: '2025-13-45 99:99:99' },
    ],
    ['/__dev/notifications', { title: 'T', created_at: '2025-13-45 99:99:99' }],
    ['/__dev/notifications', { title: 'T', created_at: 'not a time' }],
  ])('%s refuses %j', async (route, body) => {
    const r = await server.post(route, JSON.stringify(body), { key: null });
    expect(r.status).toBe(400);
    expect((await server.get('/__dev/faults', { key: null })).json.faults).toEqual([]);
  });

  test.each<[string, (taken: { email: string; google_sub: string }) => unknown[], string, number]>([
    [
      'a Google account in use',
      (taken) => [{ email: uniqueEmail('sub'), google_sub: taken.google_sub }],
      'An account with this google_sub already exists',
      0,
    ],
    [
      'an address taken side by side',
      () => {
        const email = uniqueEmail('twice');
        return Array.from({ length: 5 }, () => ({ email, password: 'Secret#2026a' }));
      },
      'An account with this email already exists',
      1,
    ],
  ])(
    '/__dev/users given %s answers 409 with what clashed',
    async (_name, bodies, message, made) => {
      const taken = { email: uniqueEmail('taken'), google_sub: `sub-${uniqueEmail('g')}` };
      await server.createUser(taken);
      const replies = await Promise.all(
        bodies(taken).map((b) => server.post('/__dev/users', JSON.stringify(b), { key: null })),
      );
      const refused = replies.filter((r) => r.status !== 200);
      expect(refused).toHaveLength(replies.length - made);
      for (const r of refused) {
        expect(r.status).toBe(409);
        expect(r.json).toEqual({ success: false, message });
      }
    },
  );

  test('a support reply at an impossible time is refused; a real time is kept', async () => {
    const user = await newUser('times');
    await server.advanceClock(2 * 60 * 60 * 1000);
    const ticketId = (await createTicket(user.id)).json.ticket_id;
    const send = (created_at: string) =>
      server.post(
        '/__dev/tickets/reply',
        JSON.stringify({ ticket_id: ticketId, message: 'Hi', created_at }),
        {
          key: null,
        },
      );
    expect((await send('2025-13-45 99:99:99')).status).toBe(400);
    expect((await send('2025-02-29 10:00:00')).status).toBe(400);
    expect((await send('2024-02-29 10:00:00')).status).toBe(200);
  });

  test('a fault of 200 still applies', async () => {
    await server.dev('POST', '/__dev/faults', { endpoint: 'settings', status: 200, body: 'ok' });
    expect((await server.get('/admin/get_settings.php')).text).toBe('ok');
  });
});

describe('production', () => {
  const committedKey = parseEnvFile(
    fs.readFileSync(path.join(ROOT, '.env'), 'utf8'),
  ).EXPO_PUBLIC_API_KEY;
  const settings = {
    EXPO_PUBLIC_GOOGLE_CLIENT_ID: 'client.apps.googleusercontent.com',
    EXPO_PUBLIC_DEFAULT_VIDEO_ID: 'aqz-KE-bpKQ',
    NODE_ENV: 'production',
    DEMO_EMAIL: 'demo@dmit.test',
    DEMO_PASSWORD: 'Demo@2026!',
  };

  test('refuses the committed key and leaves the demo account out', () => {
    expect(() => loadConfig({ ...settings, EXPO_PUBLIC_API_KEY: committedKey }, null)).toThrow(
      ConfigError,
    );
    const config = loadConfig({ ...settings, EXPO_PUBLIC_API_KEY: PRODUCTION_KEY }, null);
    expect([config.demoEmail, config.demoPassword]).toEqual(['', '']);
    // In development the committed key is the one to use.
    const dev = loadConfig(
      { ...settings, NODE_ENV: 'development', EXPO_PUBLIC_API_KEY: committedKey },
      null,
    );
    expect(dev.demoEmail).toBe('demo@dmit.test');
  });

  /** Starts the backend as `npm run server` does; resolves with its first lines or exit. */
  function startMain(env: Record<string, string>) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dmit-prod-'));
    const child: ChildProcess = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(ROOT, 'server', 'src', 'main.ts')],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          ...env,
          PORT: '0',
          SERVER_LOG: '0',
          DATABASE_FILE: path.join(dir, 'db.sqlite'),
          UPLOAD_DIR: path.join(dir, 'uploads'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout!.on('data', (c) => (out += c));
    child.stderr!.on('data', (c) => (out += c));
    const ready = new Promise<{ url?: string; code?: number | null; out: string }>((resolve) => {
      child.stdout!.on('data', () => {
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) resolve({ url: m[1], out });
      });
      child.on('exit', (code) => resolve({ code, out }));
    });
    const stop = async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    };
    return { ready, stop };
  }

  test(
    'the backend will not start with the committed key',
    async () => {
      const run = startMain({ NODE_ENV: 'production', EXPO_PUBLIC_API_KEY: committedKey });
      try {
        const result = await run.ready;
        expect(result.code).toBe(1);
        expect(result.out).toContain('EXPO_PUBLIC_API_KEY is the development key');
      } finally {
        await run.stop();
      }
    },
    START_HOOK_MS,
  );

  test(
    'started with a key of its own, it has no demo account',
    async () => {
      const run = startMain({ NODE_ENV: 'production', EXPO_PUBLIC_API_KEY: PRODUCTION_KEY });
      try {
        const { url, out } = await run.ready;
        expect(url).toBeDefined();
        expect(out).not.toContain('Seeded');
        const env = parseEnvFile(fs.readFileSync(path.join(ROOT, '.env'), 'utf8'));
        const res = await fetch(`${url}/admin/api.php?action=login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-API-KEY': PRODUCTION_KEY },
          body: JSON.stringify({ email: env.DEMO_EMAIL, password: env.DEMO_PASSWORD }),
        });
        expect(await res.json()).toEqual({ success: false, message: 'Invalid email or password' });
      } finally {
        await run.stop();
      }
    },
    START_HOOK_MS,
  );
});
