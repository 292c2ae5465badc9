// npm run bench:startup: how long the web build takes from navigation until the splash text is
// drawn, against a blank Expo app with the same libraries (bench/blank-app), in Chromium with the
// CPU throttled like a phone's. Both are exported fresh and served from loopback; runs alternate
// (app first, then blank first, ...) in fresh browser contexts, so neither gets a warmer cache or
// a quieter machine. The time is taken in the page: the first animation frame after "DMIT TEST"
// is in the document. The splash's fixed delays come after that and are not measured.
// It prints both medians and their ratio, and fails when the ratio is above BENCH_STARTUP_LIMIT
// (default 1.0).
//
// Environment: BENCH_PAIRS (default 9), BENCH_CPU_SLOWDOWN (default 4), BENCH_STARTUP_LIMIT,
// BENCH_APP_WEB_DIR / BENCH_BLANK_WEB_DIR (use these exports instead of exporting),
// CHROMIUM_PATH (default chromium on PATH, else /usr/bin/chromium).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { blankRoot, exportProject, root, serveExport } from './benchBlank.mjs';
import { median } from './benchKit.mjs';

const pairs = Number(process.env.BENCH_PAIRS) || 9;
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN) || 4;
const limit = Number(process.env.BENCH_STARTUP_LIMIT) || 1.0;
const SPLASH_TEXT = 'DMIT TEST';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

// Runs in the page before its scripts: notes the first frame after the splash text arrives.
function watchForText(text) {
  const seen = () => document.body?.textContent?.includes(text);
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__splashTextAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchForText, SPLASH_TEXT);
    await page.goto(url);
    await page.waitForFunction(() => window.__splashTextAt !== undefined, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => window.__splashTextAt);
  } finally {
    await context.close();
  }
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dmit-bench-startup-'));
const servers = [];
let browser;
try {
  const dirs = {};
  for (const [name, projectRoot, given] of [
    ['app', root, process.env.BENCH_APP_WEB_DIR],
    ['blank', blankRoot, process.env.BENCH_BLANK_WEB_DIR],
  ]) {
    dirs[name] = given ?? path.join(work, `${name}-web`);
    if (given) continue;
    console.log(`Exporting ${name} for web ...`);
    await exportProject({
      projectRoot,
      platform: 'web',
      outDir: dirs[name],
      logFile: path.join(work, `${name}-web.log`),
    });
  }
  const app = await serveExport(dirs.app);
  const blank = await serveExport(dirs.blank);
  servers.push(app, blank);
  browser = await chromium.launch({ executablePath: chromiumPath() });
  // one unmeasured round, so the first measured run does not pay for a cold browser
  await measure(browser, app.url);
  await measure(browser, blank.url);
  const times = { app: [], blank: [] };
  for (let i = 0; i < pairs; i += 1) {
    const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
    for (const name of order)
      times[name].push(await measure(browser, (name === 'app' ? app : blank).url));
    console.log(
      `pair ${i + 1}: app ${times.app.at(-1).toFixed(0)} ms, blank ${times.blank.at(-1).toFixed(0)} ms`,
    );
  }
  const appMedian = median(times.app);
  const blankMedian = median(times.blank);
  const ratio = appMedian / blankMedian;
  const ok = ratio <= limit;
  console.log(
    `start-up to the splash text, CPU ${cpuSlowdown}x, median of ${pairs} alternating pairs: ` +
      `app ${appMedian.toFixed(0)} ms, blank ${blankMedian.toFixed(0)} ms, ` +
      `${ratio.toFixed(3)}x (goal at most ${limit.toFixed(2)}x) ${ok ? 'ok' : 'TOO SLOW'}`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  for (const s of servers) s.close();
  if (process.exitCode === 0) fs.rmSync(work, { recursive: true, force: true });
  else console.log(`Kept ${work}`);
}
