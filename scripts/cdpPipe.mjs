// A bare DevTools-protocol client for Chromium over `--remote-debugging-pipe`, for measurements
// that Playwright would distort. Playwright enables the Runtime domain on every page it controls;
// with it enabled, V8 captures a detailed stack trace for every exception thrown, even one the
// page catches at once, and the first such throw while a bundle's top level is still running makes
// V8 parse the whole bundle again to find source positions (seen in a trace as V8.ParseProgram,
// about 60 ms for the app's 2.5 MB at full speed, 160 ms and more at 4x). Users never pay that, and
// it grows with bundle size, so start-up is timed through this client, which enables only what it
// uses: Emulation, Page, and Runtime.evaluate without Runtime.enable.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Starts Chromium headless and returns `{ send, newPage, close }`. `send(method, params,
 * sessionId)` resolves with the result or rejects with the protocol's error.
 */
export async function launchChromium(executablePath) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'dmit-cdp-profile-'));
  const args = [
    '--headless',
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-extensions',
    '--mute-audio',
    '--hide-scrollbars',
    // the sandbox cannot start as root; elsewhere it stays on
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // fd 3 is what Chromium reads, fd 4 what it writes: JSON messages, each ended by a NUL
  const child = spawn(executablePath, args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  const toChromium = child.stdio[3];
  const fromChromium = child.stdio[4];
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr = (stderr + chunk).slice(-4000)));

  let nextId = 0;
  const pending = new Map();
  // once Chromium has gone, every waiting call and every later one fails with the reason
  let gone;
  const failAll = (error) => {
    gone ??= error;
    for (const { reject } of pending.values()) reject(gone);
    pending.clear();
  };
  child.on('exit', (code) => failAll(new Error(`Chromium exited (${code}): ${stderr.trim()}`)));
  child.on('error', failAll);
  // a pipe to a Chromium that has died reports EPIPE; its exit, just after, fails what waits
  toChromium.on('error', () => {});
  fromChromium.on('error', () => {});

  let buffered = '';
  fromChromium.setEncoding('utf8');
  fromChromium.on('data', (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiting = message.id !== undefined && pending.get(message.id);
      if (!waiting) continue; // events: nothing here listens to them
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
    }
  });

  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      if (gone) return reject(gone);
      nextId += 1;
      pending.set(nextId, { resolve, reject, method });
      toChromium.write(`${JSON.stringify({ id: nextId, method, params, sessionId })}\0`);
    });

  /** A fresh browser context with one page; `page.send` talks to that page. */
  async function newPage({ width, height }) {
    const { browserContextId } = await send('Target.createBrowserContext');
    const { targetId } = await send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const page = {
      send: (method, params) => send(method, params, sessionId),
      async close() {
        await send('Target.closeTarget', { targetId });
        await send('Target.disposeBrowserContext', { browserContextId });
      },
    };
    await page.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    return page;
  }

  async function close() {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(profile, { recursive: true, force: true });
  }

  // the first answer says the pipe is up
  try {
    await send('Browser.getVersion');
  } catch (error) {
    await close();
    throw error;
  }
  return { send, newPage, close };
}
