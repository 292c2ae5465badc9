// npm run probe:backend: runs the hostile client's cases against a fresh development backend on
// 127.0.0.1 and measures its memory. Every request goes to that loopback address only, the
// counts are fixed, and the whole run stops itself after PROBE_LIMIT_SECONDS (default 300).
//
// The backend runs with short body time limits (4 s in all, 2 s idle) so the slow cases end
// quickly. It checks: no request held past its time limit, every chunked body answered, no 5xx,
// no upload slot or file left by an abandoned upload, parallel sign-ins, a google_sub clash, the
// API key's value absent from the request record; then the heap and resident memory around
// bursts of large bodies, and again once the request record is cleared.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Both limits go to the backend in seconds through its environment, and the checks below compare
 * measured times with the same constants, so a change here moves both sides together.
 */
const TOTAL_MS = 4000;
const IDLE_MS = 2000;
/**
 * Not sent to the backend: it only widens the checks' bound on the close after a 408. A stalled
 * body must be answered before 2000 + 1500 = 3500 ms and closed before 5500 ms.
 */
const LINGER_MS = 2000;
const UPLOADS_PER_HOUR = 5;
/**
 * Lines that do not look like NAME=value, comments among them, give null and are filtered out.
 * Quotes around a value stay part of it.
 */
const env = Object.fromEntries(
  fs
    .readFileSync(path.join(root, '.env'), 'utf8')
    .split('\n')
    .map((line) => /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line))
    .filter(Boolean)
    .map((m) => [m[1], m[2]]),
);
/**
 * A value in the environment wins over .env. The same KEY is passed to the backend when it is
 * spawned, so both ends agree whichever source it came from.
 */
const KEY = process.env.EXPO_PUBLIC_API_KEY ?? env.EXPO_PUBLIC_API_KEY;

const limitSeconds = Number(process.env.PROBE_LIMIT_SECONDS ?? 300);
/**
 * `child` is declared further down, but the callback cannot run before the module first awaits,
 * and by then it is set. Exit code 2 tells a run that was cut off from one with failed checks,
 * which exits with 1.
 */
const stopper = setTimeout(() => {
  console.error(`probe: stopped after ${limitSeconds} s`);
  child?.kill('SIGTERM');
  process.exit(2);
}, limitSeconds * 1000);

// ---- the backend ----

const child = spawn(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  [path.join(root, 'server', 'test', 'harness.ts')],
  {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      EXPO_PUBLIC_API_KEY: KEY,
      BODY_TIMEOUT_SECONDS: String(TOTAL_MS / 1000),
      BODY_IDLE_TIMEOUT_SECONDS: String(IDLE_MS / 1000),
      UPLOADS_PER_HOUR: String(UPLOADS_PER_HOUR),
      LOGIN_FAILURES_PER_CLIENT: '100000',
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`,
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  },
);
const lines = readline.createInterface({ input: child.stdout });
/**
 * Resolvers in the order they asked: each line that starts with `{` settles the oldest one, and
 * other output is dropped. A JSON line that arrives while nobody waits is lost, so call nextLine()
 * before sending the command that causes the reply.
 */
const waiting = [];
lines.on('line', (line) => {
  if (line.startsWith('{')) waiting.shift()?.(JSON.parse(line));
});
const nextLine = () => new Promise((resolve) => waiting.push(resolve));
/**
 * The first JSON line announces that the backend is up. Everything below needs its address, upload
 * folder and process id, so nothing is sent before it.
 */
const { url, uploadDir, pid } = await nextLine();
const target = new URL(url);
if (target.hostname !== '127.0.0.1') throw new Error(`backend is not on loopback: ${url}`);

const MB = 2 ** 20;
/**
 * Heap use comes from the backend itself, asked over stdin; resident memory comes from /proc, so
 * this needs Linux. All figures are in bytes: `VmRSS: 204800 kB` becomes 209715200, which mb()
 * prints as 200 MB. The peak covers the whole life of the process, so it does not drop between
 * bursts.
 */
async function memory() {
  const reply = nextLine();
  child.stdin.write('memory\n');
  const m = await reply;
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { heap: m.heapUsed, rss: kb('VmRSS'), peak: kb('VmHWM') };
}
const mb = (n) => `${(n / MB).toFixed(0)} MB`;

// ---- clients ----

const statuses = new Map();
/**
 * Keys are numbers for HTTP statuses and strings for connection errors or 'no answer'. The final
 * 5xx check relies on that difference.
 */
const count = (status) => statuses.set(status, (statuses.get(status) ?? 0) + 1);

/** A request through node:http; resolves with its status and body. */
function request(method, pathAndQuery, { headers = {}, body } = {}) {
  // Never rejects: a connection error resolves with its code, such as ECONNRESET, as the status.
  // One broken request therefore fails a check instead of ending the run through Promise.all.
  return new Promise((resolve) => {
    // `agent: false` gives each request a connection of its own, so no request inherits the state
    // of an earlier one.
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        method,
        path: pathAndQuery,
        agent: false,
        headers: {
          ...(body !== undefined ? { 'Content-Length': Buffer.byteLength(body) } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          count(res.statusCode);
          const text = Buffer.concat(chunks).toString();
          let json;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode, json });
        });
      },
    );
    req.on('error', (err) => {
      count(err.code);
      resolve({ status: err.code });
    });
    if (body !== undefined) req.write(body);
    req.end();
  });
}
/**
 * The caller's headers are spread last so that they can replace the defaults; multipart() depends
 * on this to change the Content-Type.
 */
const keyed = (headers = {}) => ({
  'Content-Type': 'application/json',
  'X-API-KEY': KEY,
  ...headers,
});
const action = (name, body, headers) =>
  request('POST', `/admin/api.php?action=${name}`, {
    headers: keyed(headers),
    body: JSON.stringify(body),
  });
const dev = (method, route, body) =>
  request(
    method,
    route,
    body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );

/**
 * A request over a bare socket that never closes its end unless a piece says so: the head, then
 * each piece after its pause. Resolves when the server has closed the connection, or after 12 s.
 */
function exchange(head, pieces) {
  return new Promise((resolve) => {
    const started = Date.now();
    // Stays Infinity when no byte arrives, so an unanswered connection fails the time comparisons
    // without a special case.
    let answeredMs = Infinity;
    let text = '';
    const timers = [];
    const socket = net.connect({
      host: target.hostname,
      port: Number(target.port),
      allowHalfOpen: true,
    });
    // Clearing the timers also drops the pause the piece loop may be waiting in; that promise then
    // never settles and no more pieces are sent. A later call changes nothing in the result,
    // because a promise resolves once.
    const finish = (endedMs) => {
      for (const t of timers) clearTimeout(t);
      socket.destroy();
      // With no status line received the status is 0, which is tallied as 'no answer'.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      count(status || 'no answer');
      resolve({ status, answeredMs, endedMs });
    };
    socket.on('connect', async () => {
      socket.write(
        `${head.method ?? 'POST'} ${head.path} HTTP/1.1\r\nHost: ${target.host}\r\n` +
          `${Object.entries(head.headers)
            .map(([k, v]) => `${k}: ${v}\r\n`)
            .join('')}\r\n`,
      );
      for (const piece of pieces) {
        if (piece.afterMs) await new Promise((r) => timers.push(setTimeout(r, piece.afterMs)));
        if (socket.destroyed) return;
        // Destroys the socket in the middle of the body, as a client that vanishes would.
        if (piece.goAway) return finish(Date.now() - started);
        socket.write(piece.bytes);
      }
    });
    socket.on('data', (c) => {
      if (answeredMs === Infinity) answeredMs = Date.now() - started;
      text += c;
    });
    socket.on('end', () => finish(Date.now() - started));
    socket.on('error', () => finish(Date.now() - started));
    // Well past the latest close the checks accept (4000 + 1500 + 2000 = 7500 ms). An endedMs of
    // Infinity makes a connection the server never closed fail them.
    timers.push(setTimeout(() => finish(Infinity), 12_000));
  });
}
/**
 * The size line is hexadecimal and counts bytes, not characters: `{"user_id":` has 11 bytes and
 * goes out as `b`, the text, then a line end.
 */
const chunk = (bytes) => `${Buffer.byteLength(bytes).toString(16)}\r\n${bytes}\r\n`;
/**
 * Leaves the multipart form open: a caller that wants a complete one appends the closing `--bnd--`
 * line itself, and the abandoned uploads do not.
 */
const filePart = (size) =>
  `--bnd\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
  `Content-Type: image/png\r\n\r\n${'x'.repeat(size)}`;
const multipart = (headers = {}) =>
  keyed({ 'Content-Type': 'multipart/form-data; boundary=bnd', ...headers });

// ---- checks ----

const results = [];
/**
 * Records a failure without throwing, so the later checks still run; the exit code is worked out
 * from `results` at the end.
 */
function check(name, ok, detail) {
  results.push({ name, ok });
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`);
}
const worst = (list, key) => Math.max(...list.map((r) => r[key]));

console.log(`probe: backend ${url} (pid ${pid}), body limits ${TOTAL_MS} ms, idle ${IDLE_MS} ms`);
const start = await memory();
console.log(`memory at start: heap ${mb(start.heap)}, resident ${mb(start.rss)}`);

// Slow bodies, 320 connections at once.
{
  // exchange() connects as soon as it is called, so the three groups overlap although they are
  // awaited further down. Here one byte of the declared 60 MB is sent: a quick 401 shows the
  // answer did not wait for the body.
  const keyless = Array.from({ length: 100 }, () =>
    exchange(
      {
        path: '/admin/api.php?action=login',
        headers: { 'Content-Type': 'application/json', 'Content-Length': '60000000' },
      },
      [{ bytes: '{' }],
    ),
  );
  // Three kinds of unfinished body: a declared length with the key, chunked with the key, and a
  // declared length without it on a development route. Each sends its opening bytes and then stays
  // silent.
  const stalled = [
    ...Array.from({ length: 100 }, () =>
      exchange(
        { path: '/admin/api.php?action=login', headers: keyed({ 'Content-Length': '60000' }) },
        [{ bytes: '{"email":' }],
      ),
    ),
    ...Array.from({ length: 50 }, () =>
      exchange(
        {
          path: '/admin/tickets_api.php?action=create_ticket',
          headers: keyed({ 'Transfer-Encoding': 'chunked' }),
        },
        [{ bytes: chunk('{"user_id":') }],
      ),
    ),
    ...Array.from({ length: 50 }, () =>
      exchange(
        {
          path: '/__dev/users',
          headers: { 'Content-Type': 'application/json', 'Content-Length': '100' },
        },
        [{ bytes: '{"email":' }],
      ),
    ),
  ];
  // Pauses of 250 ms never reach the 2 s idle limit, while 40 of them last 10 s, beyond the 4 s
  // total. Only the total limit can end these.
  const trickling = Array.from({ length: 20 }, () =>
    exchange(
      { path: '/admin/api.php?action=login', headers: keyed({ 'Content-Length': '1000' }) },
      Array.from({ length: 40 }, () => ({ bytes: ' ', afterMs: 250 })),
    ),
  );
  const [a, b, c] = await Promise.all([keyless, stalled, trickling].map((l) => Promise.all(l)));
  check(
    '100 keyless bodies declaring 60 MB: 401 at once, connection closed',
    a.every((r) => r.status === 401) && worst(a, 'answeredMs') < 1000 && worst(a, 'endedMs') < 1000,
    `slowest answer ${worst(a, 'answeredMs')} ms, last closed ${worst(a, 'endedMs')} ms`,
  );
  check(
    '200 stalled bodies: 408 at the idle limit, connection closed',
    b.every((r) => r.status === 408) &&
      worst(b, 'answeredMs') < IDLE_MS + 1500 &&
      worst(b, 'endedMs') < IDLE_MS + 1500 + LINGER_MS,
    `slowest answer ${worst(b, 'answeredMs')} ms, last closed ${worst(b, 'endedMs')} ms`,
  );
  check(
    '20 bodies a byte every 250 ms: 408 at the total limit, connection closed',
    c.every((r) => r.status === 408) &&
      worst(c, 'answeredMs') < TOTAL_MS + 1500 &&
      worst(c, 'endedMs') < TOTAL_MS + 1500 + LINGER_MS,
    `slowest answer ${worst(c, 'answeredMs')} ms, last closed ${worst(c, 'endedMs')} ms`,
  );
}

// Chunked multipart bodies to actions that take none.
{
  const routes = [
    '/admin/tickets_api.php?action=create_ticket',
    '/admin/api.php?action=login',
    '/admin/api.php?action=nothing',
    '/admin/tickets_api.php?action=upload_file&action=upload_file',
  ];
  // Sizes on both sides of the 16 KiB piece length: with the part's headers added, 8 KiB travels
  // as one chunk, 17 KiB as two and 200 KiB as thirteen.
  const sizes = [8, 17, 40, 70, 200].map((k) => k * 1024);
  const replies = [];
  for (let round = 0; round < 5; round++) {
    const batch = routes.flatMap((route) =>
      sizes.map((size) => {
        const form = `${filePart(size)}\r\n--bnd--\r\n`;
        const pieces = [];
        for (let i = 0; i < form.length; i += 16 * 1024)
          pieces.push({ bytes: chunk(form.slice(i, i + 16 * 1024)) });
        // The zero-length chunk completes the body, so a 408 here would mean the server kept
        // waiting for something already sent; the check below rules it out.
        pieces.push({ bytes: '0\r\n\r\n' });
        return exchange(
          { path: route, headers: multipart({ 'Transfer-Encoding': 'chunked' }) },
          pieces,
        );
      }),
    );
    replies.push(...(await Promise.all(batch)));
  }
  check(
    `${replies.length} chunked multipart bodies to actions that take none: all answered 4xx`,
    replies.every((r) => r.status >= 400 && r.status < 500 && r.status !== 408) &&
      worst(replies, 'answeredMs') < IDLE_MS,
    `slowest answer ${worst(replies, 'answeredMs')} ms`,
  );
}

// Abandoned uploads, by an escaped address and by the plain one.
{
  const files = () => fs.readdirSync(path.join(uploadDir, 'tickets')).sort();
  const before = files();
  // The terminating chunk is never sent. Without goAway the socket stays open until the server
  // gives up with a 408; with it the client leaves after 300 ms.
  const abandon = (route, goAway) =>
    exchange({ path: route, headers: multipart({ 'Transfer-Encoding': 'chunked' }) }, [
      { bytes: chunk(filePart(100 * 1024)) },
      ...(goAway ? [{ afterMs: 300, goAway: true }] : []),
    ]);
  // As many at once as a client may upload in an hour: uploads in progress count too.
  const attempts = [
    '/%61dmin/tickets_api.php?action=upload_file',
    '/admin/tickets_api.php?action=upload_file',
  ].flatMap((route) => Array.from({ length: 20 }, (_, i) => () => abandon(route, i % 2 === 1)));
  const replies = [];
  // The attempts are functions, so the uploads of a batch start only when the batch before has
  // finished.
  for (let i = 0; i < attempts.length; i += UPLOADS_PER_HOUR)
    replies.push(...(await Promise.all(attempts.slice(i, i + UPLOADS_PER_HOUR).map((f) => f()))));
  // Removal of the partial files may trail the answers, so poll for up to 3 s before counting what
  // is left.
  for (let waited = 0; files().length > before.length && waited < 3000; waited += 100)
    await new Promise((r) => setTimeout(r, 100));
  const left = files().filter((f) => !before.includes(f));
  const form = `${filePart(10)}\r\n--bnd--\r\n`;
  const uploads = [];
  // Uses the whole hourly allowance: a single slot still held by an abandoned upload would make
  // one of these fail.
  for (let i = 0; i < UPLOADS_PER_HOUR; i++)
    uploads.push(
      await request('POST', '/admin/tickets_api.php?action=upload_file', {
        headers: multipart(),
        body: form,
      }),
    );
  // Each route contributes 20 attempts, an even number, so even positions in `replies` are still
  // the ones that stayed connected and must have got a 408.
  check(
    '40 abandoned uploads: no file left, no upload slot held',
    left.length === 0 &&
      replies.filter((r, i) => i % 2 === 0).every((r) => r.status === 408) &&
      uploads.every((r) => r.json?.status === 'success'),
    `${left.length} files left; ${uploads.filter((r) => r.json?.status === 'success').length} of ${UPLOADS_PER_HOUR} uploads an hour still free`,
  );
  // Moves the backend's clock past the hour, so the uploads just made do not use up the allowance
  // of the bursts below.
  await dev('POST', '/__dev/clock', { advanceMs: 2 * 60 * 60 * 1000 });
}

// Sign-ins side by side.
{
  const email = `probe.${Date.now()}@example.com`;
  const password = 'Secret#2026a';
  await dev('POST', '/__dev/users', { email, password });
  const right = await Promise.all(
    Array.from({ length: 30 }, () => action('login', { email, password })),
  );
  const other = `probe.wrong.${Date.now()}@example.com`;
  await dev('POST', '/__dev/users', { email: other, password });
  const wrong = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      action('login', { email: other, password: `Wrong#${i}abc` }),
    ),
  );
  // The message separates guesses whose password was compared from those turned away earlier. The
  // per-client failure limit is set to 100000 at spawn, so it does not interfere with the count of
  // 10.
  const checked = wrong.filter((r) => r.json?.message === 'Invalid email or password').length;
  check(
    '30 right sign-ins side by side all get in; of 20 guesses side by side 10 are checked',
    right.every((r) => r.json?.success === true) && checked === 10,
    `${right.filter((r) => r.json?.success).length} of 30 in; ${checked} guesses checked`,
  );
}

// A google_sub in use, and the API key inside a body.
{
  const sub = `probe-sub-${Date.now()}`;
  await dev('POST', '/__dev/users', {
    email: `probe.sub.${Date.now()}@example.com`,
    google_sub: sub,
  });
  const clash = await dev('POST', '/__dev/users', {
    email: `probe.sub2.${Date.now()}@example.com`,
    google_sub: sub,
  });
  check(
    'POST /__dev/users with a google_sub in use: 409 naming it',
    clash.status === 409,
    clash.json?.message,
  );
  // Empties the record first, so the search covers just the sign-in below, which carries the key
  // in a member, a nested array and two headers.
  await dev('DELETE', '/__dev/requests');
  await action(
    'login',
    { email: 'a@b.c', password: 'x', api_key: KEY, nested: { k: [KEY] } },
    { 'X-Key': KEY },
  );
  const recorded = await dev('GET', '/__dev/requests');
  check(
    "the API key's value in a body member and another header: not in the record",
    !JSON.stringify(recorded.json).toLowerCase().includes(KEY),
  );
}

// Memory around bursts of large bodies.
{
  // Base64 turns 3 bytes into 4 characters, so 4.9 MB of picture becomes the 6.5 MB named in the
  // log line.
  const picture = JSON.stringify({
    user_id: 1,
    image: Buffer.alloc(4.9 * MB, 7).toString('base64'),
  });
  const keylessBody = JSON.stringify({
    email: 'a@b.c',
    password: 'x',
    padding: 'x'.repeat(6.6 * MB),
  });
  const members = `{${Array.from({ length: 4000 }, (_, i) => `"m${i}":${i}`).join(',')}}`;
  const upload = `${filePart(9 * MB)}\r\n--bnd--\r\n`;
  // Runs `make` n times, at most `size` at once, waiting for a batch before the next. It passes
  // the overall index: for 200 in batches of 20 it runs from 0 to 199, which gives the failed
  // sign-ins distinct addresses.
  const inBatches = async (n, size, make) => {
    for (let i = 0; i < n; i += size)
      await Promise.all(Array.from({ length: Math.min(size, n - i) }, (_, j) => make(i + j)));
  };
  // The baseline of the heap check, taken after the earlier checks have run; `start` is only
  // printed.
  const before = await memory();
  const rounds = [];
  for (let round = 1; round <= 3; round++) {
    await inBatches(100, 10, () =>
      request('POST', '/admin/api.php?action=upload_profile_image', {
        headers: keyed(),
        body: picture,
      }),
    );
    await inBatches(300, 10, () =>
      request('POST', '/admin/api.php?action=login', {
        headers: { 'Content-Type': 'application/json' },
        body: keylessBody,
      }),
    );
    await inBatches(200, 20, (i) =>
      action('login', { email: `nobody.${i}@example.com`, password: 'Wrong#1abc' }),
    );
    await inBatches(1000, 20, () =>
      request('POST', '/admin/api.php?action=get_captcha', { headers: keyed(), body: members }),
    );
    await inBatches(UPLOADS_PER_HOUR, 5, () =>
      request('POST', '/admin/tickets_api.php?action=upload_file', {
        headers: multipart(),
        body: upload,
      }),
    );
    // Without this step the next round's uploads would fall in the same hour and exceed the
    // allowance.
    await dev('POST', '/__dev/clock', { advanceMs: 2 * 60 * 60 * 1000 });
    const m = await memory();
    rounds.push(m);
    console.log(
      `memory after burst ${round} (100 pictures of 6.5 MB, 300 keyless posts of 6.6 MB, 200 sign-ins, 1,000 bodies of 4,000 members, ${UPLOADS_PER_HOUR} uploads of 9 MB): heap ${mb(m.heap)}, resident ${mb(m.rss)}, peak resident ${mb(m.peak)}`,
    );
  }
  await dev('DELETE', '/__dev/requests');
  await new Promise((r) => setTimeout(r, 1000));
  const cleared = await memory();
  console.log(
    `memory with the request record cleared: heap ${mb(cleared.heap)}, resident ${mb(cleared.rss)}`,
  );
  // Two conditions: each burst is held against the baseline, and the third against the first.
  // Growth of 25 MB a round would pass the first in round two (50 MB) but miss both by round
  // three.
  check(
    'the heap after each burst stays within 60 MB of the start, and levels off',
    rounds.every((m) => m.heap - before.heap < 60 * MB) &&
      rounds[2].heap - rounds[0].heap < 20 * MB,
  );
  check(
    'resident memory levels off from one burst to the next',
    rounds[2].rss - rounds[0].rss < 100 * MB,
    `${mb(rounds[0].rss)}, ${mb(rounds[1].rss)}, ${mb(rounds[2].rss)}`,
  );
}

const fives = [...statuses].filter(([s]) => typeof s === 'number' && s >= 500);
check('no 5xx', fives.length === 0, JSON.stringify(Object.fromEntries(statuses)));

// The end of stdin is the backend's signal to stop. The stopper stays armed until the exit
// arrives, so a backend that hangs here still ends the run, with code 2.
child.stdin.end();
await new Promise((r) => child.once('exit', r));
clearTimeout(stopper);
const failed = results.filter((r) => !r.ok).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
