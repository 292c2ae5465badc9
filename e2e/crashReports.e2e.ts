// Crash reports for real: a web build whose EXPO_PUBLIC_SENTRY_DSN points at a small collector
// on loopback, which keeps every envelope the SDK posts. The build is exported here, since the
// DSN is written into the bundle; the main build of the run has none.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { breakAboutScreen, expect, signInAsNewUser, test } from './fixtures';
import { serveStatic } from './staticServer';
import { ROOT, projectEnv } from './support';

const CRASH_TITLE = 'The app ran into a problem.';
const PASSWORD = 'Hunter2!crash';
const CODE = '482913';
/**
 * 11 characters plus 150 groups of 4 make an unbroken run of 611, which the breadcrumb check
 * expects to see replaced as a whole by "[bytes]".
 */
const PICTURE = 'iVBORw0KGgo' + 'QUJD'.repeat(150);

interface Collector {
  url: string;
  /** The items of every envelope received, each as [item header, payload text]. */
  items: [Record<string, unknown>, string][];
  /**
   * Whole request bodies, so a search for secrets also covers envelope headers and anything the
   * pairing into items leaves out.
   */
  raw: string[];
  server: http.Server;
}

/**
 * Starts with only the two arrays, hence the cast; `server` and `url` are filled in before the
 * promise resolves, so callers get a complete object.
 */
function startCollector(): Promise<Collector> {
  const collector = { items: [], raw: [] } as unknown as Collector;
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // The page is served from another port, so its posts are cross-origin; a preflight gets an
    // empty 204 with the headers above and is not recorded.
    if (req.method !== 'POST') return void res.writeHead(204).end();
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      collector.raw.push(body);
      // an envelope: a header line, then item header and payload lines
      const lines = body.split('\n');
      for (let i = 1; i + 1 < lines.length; i += 2) {
        collector.items.push([JSON.parse(lines[i]), lines[i + 1]]);
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  collector.server = server;
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      collector.url = `127.0.0.1:${(server.address() as AddressInfo).port}`;
      resolve(collector);
    }),
  );
}

/**
 * Runs the export as a child process with its own temporary directory, removed on exit. Output
 * goes to `logFile`, and a non-zero exit code rejects with the last 3000 characters of it. Values
 * in `env` win over inherited ones of the same name.
 */
function exportWeb(outDir: string, env: Record<string, string>, logFile: string): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dmit-e2e-sentry-tmp-'));
  return new Promise((resolve, reject) => {
    const log = fs.openSync(logFile, 'w');
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
      {
        cwd: ROOT,
        env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
        stdio: ['ignore', log, log],
      },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(log);
      fs.rmSync(tmp, { recursive: true, force: true });
      if (code === 0) resolve();
      else
        reject(new Error(`web export failed:\n${fs.readFileSync(logFile, 'utf8').slice(-3000)}`));
    });
  });
}

async function openAbout(page: Page) {
  await page.getByText('ABOUT DMIT', { exact: true }).click();
  await expect(page.getByText(CRASH_TITLE)).toBeVisible();
}

/** What the app logs before the crash, so its breadcrumbs carry secrets to be scrubbed. */
async function logSecrets(page: Page) {
  // The callback runs in the browser and cannot see this module's constants, so they are passed in
  // as an argument.
  await page.evaluate(
    ([password, code, picture]) => {
      console.log(`{"email":"a@b.in","password":"${password}","otp":"${code}"}`);
      console.log(`upload image=${picture}`);
    },
    [PASSWORD, CODE, PICTURE],
  );
}

/**
 * An envelope can carry items of other types too; only those marked "event" count as crash
 * reports.
 */
const events = (collector: Collector) => collector.items.filter(([h]) => h.type === 'event');

test.describe('crash reports', () => {
  // Both tests share one collector, and the second checks that its count stands still, so posts
  // from the first must not arrive alongside it.
  test.describe.configure({ mode: 'serial' });
  let collector: Collector;
  let web: http.Server;
  let webUrl: string;
  const apiKey = process.env.E2E_API_KEY ?? '';

  test.beforeAll(async () => {
    test.setTimeout(5 * 60_000);
    // Has to come before the export: the port is picked by the system at listen time and is then
    // written into the bundle through the DSN.
    collector = await startCollector();
    const work = process.env.E2E_WORK_DIR ?? os.tmpdir();
    const dir = fs.mkdtempSync(path.join(work, 'web-sentry-'));
    const env = projectEnv();
    await exportWeb(
      dir,
      {
        EXPO_PUBLIC_BACKEND_URL: process.env.E2E_BACKEND_URL ?? '',
        EXPO_PUBLIC_API_KEY: env.EXPO_PUBLIC_API_KEY,
        EXPO_PUBLIC_GOOGLE_CLIENT_ID: env.EXPO_PUBLIC_GOOGLE_CLIENT_ID,
        EXPO_PUBLIC_DEFAULT_VIDEO_ID: env.EXPO_PUBLIC_DEFAULT_VIDEO_ID,
        EXPO_PUBLIC_SENTRY_DSN: `http://e2epublickey@${collector.url}/42`,
      },
      path.join(work, 'export-sentry.log'),
    );
    web = await serveStatic(dir, 0);
    webUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}/`;
  });

  test.afterAll(async () => {
    // Kept-alive browser connections would otherwise delay the callback of `close`, and with it
    // the end of this hook.
    web?.closeAllConnections();
    await new Promise((resolve) => web?.close(resolve));
    collector?.server.closeAllConnections();
    await new Promise((resolve) => collector?.server.close(resolve));
  });

  test('with the setting, a crash sends exactly one event, with no secret in it', async ({
    page,
    backend,
  }) => {
    const user = await signInAsNewUser(page, backend);
    // Puts secrets in two forms into one error: bare values in running text, and a password inside
    // JSON. The expected event value below mirrors this wording.
    const message = `reply for key ${apiKey} and token ${user.token}: {"password":"${PASSWORD}"}`;
    await breakAboutScreen(page, message);
    await page.goto(webUrl);
    await expect(page.getByText('ABOUT DMIT', { exact: true })).toBeVisible();
    await logSecrets(page);
    await openAbout(page);

    // The poll passes as soon as the count is 1, so a duplicate sent slightly later would go
    // unnoticed without the pause and second count.
    await expect.poll(() => events(collector).length, { timeout: 15_000 }).toBe(1);
    // and no second one a moment later
    await page.waitForTimeout(1500);
    expect(events(collector)).toHaveLength(1);

    const event = JSON.parse(events(collector)[0][1]);
    expect(event.level).toBe('fatal');
    expect(event.tags).toMatchObject({ crash: 'render' });
    // The SDK lists linked errors with the thrown one last.
    expect(event.exception.values.at(-1)).toMatchObject({
      type: 'Error',
      value: 'reply for key [redacted] and token [redacted]: {"password":"[redacted]"}',
    });
    expect(event.user).toBeUndefined();
    // Other console output may be among the breadcrumbs, so the check only asks that both scrubbed
    // lines are present; the email stays readable in the first.
    const consoleCrumbs = (event.breadcrumbs ?? []).filter(
      (b: { category?: string }) => b.category === 'console',
    );
    expect(consoleCrumbs.map((b: { message?: string }) => b.message)).toEqual(
      expect.arrayContaining([
        '{"email":"a@b.in","password":"[redacted]","otp":"[redacted]"}',
        'upload image=[bytes]',
      ]),
    );
    const everything = collector.raw.join('\n');
    for (const secret of [apiKey, user.token, user.password, PASSWORD, CODE, PICTURE]) {
      expect(everything).not.toContain(secret);
    }
  });

  test('without the setting nothing is set up or sent', async ({ page, backend }) => {
    // The collector still holds what the previous test sent, so the comparison is with this count,
    // not with zero.
    const before = collector.raw.length;
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await signInAsNewUser(page, backend);
    await breakAboutScreen(page, 'no report for this one');
    await page.goto('/'); // the run's main build, which names no DSN
    await expect(page.getByText('ABOUT DMIT', { exact: true })).toBeVisible();
    await logSecrets(page);
    await openAbout(page);
    await page.waitForTimeout(1500);
    expect(collector.raw.length).toBe(before);
    // every request went to the app's own origin, the backend or the video's host
    const allowed = [
      new URL(process.env.E2E_WEB_URL ?? '').origin,
      new URL(process.env.E2E_BACKEND_URL ?? '').origin,
    ];
    const elsewhere = requests.filter(
      (url) => !allowed.includes(new URL(url).origin) && !/youtube|ytimg|google/.test(url),
    );
    expect(elsewhere).toEqual([]);
    // Not covered by the origin check: a report sent through an allowed origin would pass that
    // one.
    expect(requests.filter((url) => /envelope|sentry/i.test(url))).toEqual([]);
  });
});
