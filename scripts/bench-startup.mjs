// npm run bench:startup: how long the web build takes from navigation until the splash text is
// drawn, against a blank Expo app with the same libraries (bench/blank-app), in Chromium with the
// CPU throttled like a phone's. Both are exported fresh and served from loopback; runs alternate
// (app first, then blank first, ...) in fresh browser contexts, so neither gets a warmer cache or
// a quieter machine. The time is taken in the page: the first animation frame after "DMIT TEST"
// is in the document. The splash's fixed delays come after that and are not measured.
// Chromium is driven over a bare DevTools pipe rather than Playwright (see cdpPipe.mjs: with
// Playwright attached, V8 re-parses the whole bundle at the first exception a library throws and
// catches while the bundle is evaluated, a cost no user pays and one that grows with bundle size).
// It prints both medians and the median of the pairs' ratios, and fails when that is above
// BENCH_STARTUP_LIMIT (default 1.0).
//
// Environment: BENCH_PAIRS (default 15), BENCH_CPU_SLOWDOWN (default 4), BENCH_STARTUP_LIMIT,
// BENCH_APP_WEB_DIR / BENCH_BLANK_WEB_DIR (use these exports instead of exporting),
// CHROMIUM_PATH (default chromium on PATH, else /usr/bin/chromium).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { blankRoot, exportProject, root, serveExport } from './benchBlank.mjs';
import { median } from './benchKit.mjs';
import { launchChromium } from './cdpPipe.mjs';

const pairs = Number(process.env.BENCH_PAIRS) || 15;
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

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(browser, url) {
  const page = await browser.newPage({ width: 412, height: 892 });
  try {
    await page.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${watchForText})(${JSON.stringify(SPLASH_TEXT)})`,
    });
    await page.send('Page.navigate', { url });
    // the time is stamped in the page; asking for it now and then does not move it
    for (const stop = Date.now() + 60_000; Date.now() < stop;) {
      await sleep(100);
      const { result } = await page.send('Runtime.evaluate', {
        expression: 'window.__splashTextAt',
        returnByValue: true,
      });
      if (typeof result.value === 'number') return result.value;
    }
    throw new Error(`"${SPLASH_TEXT}" was not drawn within 60 s at ${url}`);
  } finally {
    await page.close();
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
  browser = await launchChromium(chromiumPath());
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
  // The goal is judged on each pair's own ratio: the two runs of a pair are seconds apart, so a
  // spell in which the whole machine runs slow lifts both. The medians of all app runs and of
  // all blank runs are printed beside it, but their ratio follows such spells: on this machine
  // the same two builds gave 1.01x and 0.87x that way in consecutive runs of 25 pairs, and 0.89x
  // and 0.90x pair by pair.
  const ratio = median(times.app.map((t, i) => t / times.blank[i]));
  const ok = ratio <= limit;
  console.log(
    `start-up to the splash text, CPU ${cpuSlowdown}x, ${pairs} alternating pairs: ` +
      `medians app ${median(times.app).toFixed(0)} ms, blank ${median(times.blank).toFixed(0)} ms; ` +
      `median of the pairs' ratios ${ratio.toFixed(3)}x (goal at most ${limit.toFixed(2)}x) ` +
      `${ok ? 'ok' : 'TOO SLOW'}`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  for (const s of servers) s.close();
  if (process.exitCode === 0) fs.rmSync(work, { recursive: true, force: true });
  else console.log(`Kept ${work}`);
}
