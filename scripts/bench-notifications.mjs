// npm run bench:notifications: how the home tab and the notifications screen cope with a long
// notification list. Starts a fresh development backend, fills it with 20 and then 2,000 global
// notifications, serves a web export pointed at it, and measures in Chromium the time from the
// tap until the first card is painted and how many cards are mounted.
//
// Environment: BENCH_WEB_DIR (export folder, default a temporary one), BENCH_REUSE_EXPORT=1
// (reuse that folder when it was exported for the same backend port), BENCH_RUNS (default 7),
// CHROMIUM_PATH (default /usr/bin/chromium).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright';

import { median, withBackendAndWeb } from './benchKit.mjs';

const runs = Number(process.env.BENCH_RUNS) || 7;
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
 * Arms an in-page probe, then taps: the time runs from the tap's pointerdown to the first frame
 * painted with a matching card.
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
      requestAnimationFrame(() => (probe.painted = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, selector);
  await page.evaluate(() => performance.clearResourceTimings());
  await tap();
  await page.waitForFunction(() => window.__probe.painted !== null, null, { timeout: 30_000 });
  // The reply that fed the list is the first notification load sent after the tap.
  return page.evaluate(() => {
    const { start, painted } = window.__probe;
    const load = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('action=fetch_notifications') && e.startTime >= start)
      .sort((a, b) => a.startTime - b.startTime)[0];
    const reply = load ? load.responseEnd - start : NaN;
    return { total: painted - start, reply, client: painted - start - reply };
  });
}

/** Cards mounted at the top of the list and after a scroll into its middle. */
async function mountedCards(page, listTestId, selector) {
  await page.waitForTimeout(1200); // let the list fill its window while idle
  const atTop = await page.locator(selector).count();
  await page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`);
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (el) =>
        el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    scroller.scrollTop = scroller.scrollHeight / 2;
    scroller.dispatchEvent(new Event('scroll'));
  }, listTestId);
  await page.waitForTimeout(1200);
  const inMiddle = await page.locator(selector).count();
  return { atTop, inMiddle };
}

async function measure(browser, webUrl, user, count) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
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

  const coldStart = Date.now();
  await page.goto(webUrl);
  await page.locator(HOME_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
  const cold = Date.now() - coldStart;

  const tab = (name) => page.getByRole('tab', { name, exact: true });
  const home = [];
  for (let i = 0; i < runs; i += 1) {
    await tab('Profile').click();
    await page.locator(HOME_CARD).first().waitFor({ state: 'detached' });
    home.push(await timeUntilCard(page, () => tab('Home').click(), HOME_CARD));
  }
  const homeCards = await mountedCards(page, 'home-feed', HOME_CARD);

  const screen = [];
  let screenCards;
  for (let i = 0; i < runs; i += 1) {
    await page.evaluate(() =>
      document.querySelector('[data-testid="home-feed"]')?.scrollTo?.(0, 0),
    );
    const bell = page.getByRole('button', { name: 'Notifications', exact: true });
    screen.push(await timeUntilCard(page, () => bell.click(), SCREEN_CARD));
    if (i === runs - 1) screenCards = await mountedCards(page, 'notifications-list', SCREEN_CARD);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator(SCREEN_CARD).first().waitFor({ state: 'detached' });
  }
  await context.close();
  if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join('; ')}`);
  return { count, cold, home: medians(home), screen: medians(screen), homeCards, screenCards };
}

async function main() {
  let browser;
  await withBackendAndWeb({ work, webDir }, async ({ backendUrl, webUrl }) => {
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
      for (const count of [20, 2000]) {
        await post(backendUrl, '/__dev/notifications', {
          notifications: notifications(stored, count - stored),
        });
        stored = count;
        results.push(await measure(browser, webUrl, user, count));
      }

      const [small, large] = results;
      const ms = (v) => `${v.toFixed(1)} ms`.padStart(9);
      const cards = (c) => `${c.atTop}/${c.inMiddle}`.padStart(7);
      console.log(
        `\nMedians of ${runs} runs. "First card" runs from the tap to the first painted card;`,
      );
      console.log('"reply" is the part spent waiting for the backend\'s list, "client" the rest.');
      console.log(
        'view                  records | first card |     reply |    client | cards top/mid',
      );
      for (const [label, key, cardKey] of [
        ['home tab', 'home', 'homeCards'],
        ['notifications screen', 'screen', 'screenCards'],
      ]) {
        for (const r of results) {
          const t = r[key];
          console.log(
            `${label.padEnd(21)} ${String(r.count).padStart(7)} | ${ms(t.total).padStart(10)} | ${ms(t.reply)} | ${ms(t.client)} | ${cards(r[cardKey])}`,
          );
        }
      }
      console.log(
        `cold start to the first home card, with the 3 s splash: ${results.map((r) => `${r.count}: ${r.cold} ms`).join(', ')}`,
      );
      const ratio = (part) => (key) => large[key][part] / small[key][part];
      const maxCards = Math.max(
        ...results.flatMap((r) => [
          r.homeCards.atTop,
          r.homeCards.inMiddle,
          r.screenCards.atTop,
          r.screenCards.inMiddle,
        ]),
      );
      const fmt = (f) =>
        `home tab ${f('home').toFixed(2)}x, notifications screen ${f('screen').toFixed(2)}x`;
      console.log(`\n2,000 vs 20, first card: ${fmt(ratio('total'))} (goal at most 1.5x)`);
      console.log(`2,000 vs 20, client part: ${fmt(ratio('client'))}`);
      console.log(`most cards mounted: ${maxCards} (goal under 50)`);
      const ok = ratio('total')('home') <= 1.5 && ratio('total')('screen') <= 1.5 && maxCards < 50;
      console.log(ok ? 'Goals met.' : 'Goals NOT met.');
      process.exitCode = ok ? 0 : 1;
    } finally {
      await browser?.close();
    }
  });
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
