// npm run bench:notifications: how the home tab and the notifications screen cope with a long
// notification list, on a CPU slowed down like a phone's. Starts a fresh development backend,
// fills it with exactly 20 and then exactly 2,000 global notifications, serves a web export
// pointed at it, and measures in Chromium (CPU throttled through DevTools):
// - the time from the tap until the first card has been painted (two frames after it is in
//   the page), split into the wait for the backend's list and the rest (the client's part);
// - a full scroll of the 2,000-record notifications screen, top to bottom: long tasks (over
//   50 ms) and the most cards mounted at once.
// It fails unless 2,000 records cost at most 1.5 times 20 to the first card, the scroll has at
// most 5 long tasks and none over 100 ms, and fewer than 60 cards are ever mounted.
//
// Controls are found as a user finds them: by role and by what they say.
//
// Environment: BENCH_WEB_DIR (export folder, default a temporary one), BENCH_REUSE_EXPORT=1
// (reuse that folder when it was exported for the same backend port), BENCH_RUNS (default 7),
// BENCH_CPU_SLOWDOWN (default 4), BENCH_SCROLL_SPEED (pixels per second, default 4000),
// CHROMIUM_PATH (default /usr/bin/chromium), BENCH_SMOKE=1 (one round with 20 and 60 records and
// no goal checked: the test run uses it to see that every step still finds its controls).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { median, withBackendAndWeb } from './benchKit.mjs';

const smoke = process.env.BENCH_SMOKE === '1';
const runs = smoke ? 1 : Number(process.env.BENCH_RUNS) || 7;
const SIZES = smoke ? [20, 60] : [20, 2000];
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN) || 4;
const scrollSpeed = Number(process.env.BENCH_SCROLL_SPEED) || 4000;
const webDir = process.env.BENCH_WEB_DIR ?? path.join(os.tmpdir(), 'dmit-bench-web');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dmit-bench-'));
const CARD = '[data-testid="notification-card"]';
const HOME_CARD = `[data-testid="home-feed"] ${CARD}`;
const SCREEN_CARD = `[data-testid="notifications-list"] ${CARD}`;

async function post(backendUrl, route, body) {
  const res = await fetch(backendUrl + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`POST ${route}: HTTP ${res.status} ${text}`);
  return JSON.parse(text);
}

const icons = ['megaphone', 'info', 'check-circle', 'school', 'graph', 'bell'];
const colors = ['#1E88E5', '#43A047', '#FB8C00', '#8E24AA', '#E53935'];

/** Global notifications with texts of realistic length, one minute apart, the newest first. */
function notifications(from, count) {
  const now = Date.now();
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return {
      title: `Centre update ${i + 1}: new DMIT slots`,
      message:
        i % 3 === 0
          ? 'Extra assessment slots are open at the city centre this weekend. Book early to pick a time that suits you.'
          : `Notice number ${i + 1} for everyone.`,
      icon: icons[i % icons.length],
      color: colors[i % colors.length],
      created_at: new Date(now - (i + 1) * 60_000).toISOString().slice(0, 19).replace('T', ' '),
    };
  });
}

/** Medians of each part of a list of timings. */
const medians = (timings) => ({
  total: median(timings.map((t) => t.total)),
  reply: median(timings.map((t) => t.reply)),
  client: median(timings.map((t) => t.client)),
});

/**
 * Arms an in-page probe, then taps: the time runs from the tap's pointerdown until two frames
 * after a matching card is in view (the first frame paints it; the second begins after that
 * paint). The reply is the load of the list the tap sent, from its start to its last byte.
 */
async function timeUntilCard(page, tap, selector) {
  await page.evaluate((sel) => {
    const probe = { start: null, painted: null };
    window.__probe = probe;
    document.addEventListener('pointerdown', () => (probe.start ??= performance.now()), {
      capture: true,
      once: true,
    });
    const seen = () => {
      for (const el of document.querySelectorAll(sel)) {
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return true;
      }
      return false;
    };
    const observer = new MutationObserver(() => {
      if (probe.start === null || !seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = performance.now())));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, selector);
  await page.evaluate(() => performance.clearResourceTimings());
  await tap();
  await page.waitForFunction(() => window.__probe.painted !== null, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const { start, painted } = window.__probe;
    const load = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('action=fetch_notifications') && e.startTime >= start)
      .sort((a, b) => a.startTime - b.startTime)[0];
    const reply = load ? load.responseEnd - load.startTime : NaN;
    return { total: painted - start, reply, client: painted - start - reply };
  });
}

/** Cards mounted once the list has filled its window while idle. */
async function cardsAtRest(page, selector) {
  await page.waitForTimeout(1500);
  return page.locator(selector).count();
}

/**
 * Scrolls a list from top to bottom at a steady speed, one step per frame, and reports the
 * long tasks seen meanwhile, the most cards mounted at once and whether the end, with the
 * list's last card, was reached.
 */
async function fullScroll(page, listTestId, selector, pxPerSecond, lastTitle) {
  return page.evaluate(
    async ({ id, sel, speed, lastTitle }) => {
      const list = document.querySelector(`[data-testid="${id}"]`);
      const scroller = [list, ...list.querySelectorAll('*')].find(
        (el) =>
          el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
      );
      const longTasks = [];
      const observer = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) longTasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      let maxCards = document.querySelectorAll(sel).length;
      let last = await frame();
      const began = last;
      let settledAtEnd = 0;
      // The list grows its estimated height as it measures cards: go on until the end holds.
      while (settledAtEnd < 30 && last - began < 180_000) {
        const now = await frame();
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        if (atEnd) settledAtEnd += 1;
        else {
          settledAtEnd = 0;
          scroller.scrollTop += (speed * (now - last)) / 1000;
        }
        last = now;
        maxCards = Math.max(maxCards, document.querySelectorAll(sel).length);
      }
      await new Promise((r) => setTimeout(r, 300)); // let the last tasks report
      observer.disconnect();
      const cards = [...document.querySelectorAll(sel)];
      const lastCard = cards.at(-1)?.textContent ?? '';
      return {
        ms: last - began,
        longTasks: longTasks.length,
        maxLongTask: longTasks.length ? Math.max(...longTasks) : 0,
        maxCards,
        reachedEnd: settledAtEnd >= 30 && lastCard.includes(lastTitle),
      };
    },
    { id: listTestId, sel: selector, speed: pxPerSecond, lastTitle },
  );
}

async function measure(browser, webUrl, user, count) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const values = {
    auth_token: JSON.stringify(user.token),
    user_name: JSON.stringify(user.user.name),
    user_email: JSON.stringify(user.user.email),
    user_id: JSON.stringify(user.user.id),
  };
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
  const pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // Every list the app loads must hold exactly the records of this run.
  const listSizes = [];
  page.on('response', (res) => {
    if (!res.url().includes('action=fetch_notifications')) return;
    listSizes.push(
      res.json().then(
        (body) => (Array.isArray(body.rows) ? body.rows.length : -1),
        () => -1,
      ),
    );
  });

  const coldStart = Date.now();
  await page.goto(webUrl);
  await page.locator(HOME_CARD).first().waitFor({ state: 'visible', timeout: 60_000 });
  const cold = Date.now() - coldStart;

  const tab = (name) => page.getByRole('tab', { name, exact: true });
  const home = [];
  for (let i = 0; i < runs; i += 1) {
    await tab('Profile').click();
    await page.locator(HOME_CARD).first().waitFor({ state: 'detached' });
    home.push(await timeUntilCard(page, () => tab('Home').click(), HOME_CARD));
  }
  const homeCards = await cardsAtRest(page, HOME_CARD);

  const screen = [];
  let screenCards;
  let scroll;
  for (let i = 0; i < runs; i += 1) {
    await page.evaluate(() =>
      document.querySelector('[data-testid="home-feed"]')?.scrollTo?.(0, 0),
    );
    // the bell says how many are unread when any are
    const bell = page.getByRole('button', { name: /^Notifications(, .+ unread)?$/ });
    screen.push(await timeUntilCard(page, () => bell.click(), SCREEN_CARD));
    if (i === runs - 1) {
      screenCards = await cardsAtRest(page, SCREEN_CARD);
      const oldest = notifications(count - 1, 1)[0].title;
      scroll = await fullScroll(page, 'notifications-list', SCREEN_CARD, scrollSpeed, oldest);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator(SCREEN_CARD).first().waitFor({ state: 'detached' });
  }
  const sizes = await Promise.all(listSizes);
  await context.close();
  if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join('; ')}`);
  if (sizes.length === 0 || sizes.some((n) => n !== count)) {
    throw new Error(`the lists loaded held ${sizes.join(', ')} records, not ${count}`);
  }
  return {
    count,
    cold,
    home: medians(home),
    screen: medians(screen),
    homeCards,
    screenCards,
    scroll,
  };
}

async function main() {
  let browser;
  // no demo account: its notifications would join every list measured
  await withBackendAndWeb(
    { work, webDir, env: { DEMO_EMAIL: '', DEMO_PASSWORD: '' } },
    async ({ backendUrl, webUrl }) => {
      try {
        const user = await post(backendUrl, '/__dev/users', {
          name: 'Bench User',
          email: 'bench.user@example.com',
          password: 'Bench@2026pass',
        });
        browser = await chromium.launch({
          executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
          args: ['--disable-gpu', '--no-first-run'],
        });

        const results = [];
        let stored = 0;
        for (const count of SIZES) {
          await post(backendUrl, '/__dev/notifications', {
            notifications: notifications(stored, count - stored),
          });
          stored = count;
          results.push(await measure(browser, webUrl, user, count));
        }

        const [small, large] = results;
        const ms = (v) => `${v.toFixed(1)} ms`.padStart(9);
        console.log(
          `\nCPU slowed ${cpuSlowdown}x. Medians of ${runs} runs from the tap to the first painted card;`,
        );
        console.log('"reply" is the wait for the backend\'s list, "client" the rest.');
        console.log('view                  records | first card |     reply |    client | cards');
        for (const [label, key, cardKey] of [
          ['home tab', 'home', 'homeCards'],
          ['notifications screen', 'screen', 'screenCards'],
        ]) {
          for (const r of results) {
            const t = r[key];
            console.log(
              `${label.padEnd(21)} ${String(r.count).padStart(7)} | ${ms(t.total).padStart(10)} | ${ms(t.reply)} | ${ms(t.client)} | ${String(r[cardKey]).padStart(5)}`,
            );
          }
        }
        console.log(
          `cold start to the first home card, with the 3 s splash: ${results.map((r) => `${r.count}: ${r.cold} ms`).join(', ')}`,
        );
        const { scroll } = large;
        console.log(
          `\nFull scroll of the ${large.count}-record screen at ${scrollSpeed} px/s: ${(scroll.ms / 1000).toFixed(1)} s, ` +
            `${scroll.longTasks} long tasks over 50 ms, the longest ${scroll.maxLongTask.toFixed(0)} ms, ` +
            `at most ${scroll.maxCards} cards mounted${scroll.reachedEnd ? '' : ' (the end was NOT reached)'}`,
        );

        const ratio = (part) => (key) => large[key][part] / small[key][part];
        const compared = `${large.count.toLocaleString('en')} vs ${small.count}`;
        const maxCards = Math.max(
          ...results.flatMap((r) => [r.homeCards, r.screenCards]),
          scroll.maxCards,
        );
        const fmt = (f) =>
          `home tab ${f('home').toFixed(2)}x, notifications screen ${f('screen').toFixed(2)}x`;
        const goals = [
          [
            `${compared}, first card: ${fmt(ratio('total'))} (at most 1.5x)`,
            ratio('total')('home') <= 1.5 && ratio('total')('screen') <= 1.5,
          ],
          [
            `long tasks over 50 ms in the scroll: ${scroll.longTasks} (at most 5)`,
            scroll.longTasks <= 5,
          ],
          [
            `longest task in the scroll: ${scroll.maxLongTask.toFixed(0)} ms (none over 100 ms)`,
            scroll.maxLongTask <= 100,
          ],
          [`most cards mounted: ${maxCards} (fewer than 60)`, maxCards < 60],
          ['the scroll reached the end of the list and its oldest record', scroll.reachedEnd],
        ];
        console.log(`\n${compared}, client part: ${fmt(ratio('client'))}`);
        if (smoke) {
          for (const [text] of goals) console.log(`         ${text}`);
          console.log('Smoke run: every step found its controls; goals not checked.');
          process.exitCode = 0;
          return;
        }
        for (const [text, met] of goals) console.log(`${met ? 'met    ' : 'NOT met'}  ${text}`);
        const ok = goals.every(([, met]) => met);
        console.log(ok ? 'Goals met.' : 'Goals NOT met.');
        process.exitCode = ok ? 0 : 1;
      } finally {
        await browser?.close();
      }
    },
  );
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
