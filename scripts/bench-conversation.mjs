// npm run bench:conversation: how the ticket conversation copes with a long history. Starts a
// fresh development backend, gives one user a ticket with 20 messages and one with 2,000, serves
// a web export pointed at it, and measures in Chromium with the CPU slowed 4x (like a mid-range
// phone) the time from the tap on a ticket until its newest message is painted, the rows
// mounted, and the long tasks on the main thread.
//
// Environment: BENCH_WEB_DIR (export folder, default a temporary one), BENCH_REUSE_EXPORT=1
// (reuse that folder when it was exported for the same backend port), BENCH_RUNS (default 7),
// BENCH_CPU_SLOWDOWN (default 4), BENCH_BUDGET_MS (default 500), CHROMIUM_PATH (default
// /usr/bin/chromium), BENCH_SMOKE=1 (one round with 10 and 40 messages and no goal checked: the
// test run uses it to see that every step still finds its controls).
//
// Controls are found as a user finds them: by role and by what they say.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright';

import { median, root, withBackendAndWeb } from './benchKit.mjs';

const smoke = process.env.BENCH_SMOKE === '1';
const runs = smoke ? 1 : Number(process.env.BENCH_RUNS) || 7;
const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN) || 4;
const webDir = process.env.BENCH_WEB_DIR ?? path.join(os.tmpdir(), 'dmit-bench-conversation-web');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dmit-bench-conversation-'));
const ROW = '[data-testid="messages-list"] [data-testid$="-message"]';
const SIZES = smoke ? [10, 40] : [20, 2000];
const RATIO_GOAL = 1.5;
const ROWS_GOAL = 60;
// A ratio alone cannot see a row that is slow everywhere (a virtualised list mounts about as
// many rows for 20 messages as for 2,000), so the 2,000 case also has a budget of its own.
const BUDGET_MS = Number(process.env.BENCH_BUDGET_MS) || 500;

async function call(url, init) {
  const res = await fetch(url, init);
  const text = await res.text();
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: HTTP ${res.status} ${text}`);
  return JSON.parse(text);
}

const postJson = (url, body, headers = {}) =>
  call(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

const sqlTime = (ms) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** A conversation of texts of realistic length, both sides, a minute apart, the last one marked. */
function conversation(count, marker) {
  const start = Date.now() - (count + 5) * 60_000;
  return Array.from({ length: count - 1 }, (_, k) => {
    const i = k + 1;
    const own = i % 2 === 0;
    const last = i === count - 1;
    return {
      sender_type: own ? 'user' : 'support',
      sender_name: own ? undefined : i % 6 === 1 ? 'Priya' : 'Arjun',
      sender_role: own ? undefined : i % 6 === 1 ? 'Support Team' : 'Counsellor',
      message: last
        ? marker
        : i % 3 === 0
          ? `Message ${i}: the report's learning style section explains how you take in new ideas best, with examples from school and work.`
          : `Message ${i}: thanks, noted.`,
      created_at: sqlTime(start + i * 60_000),
    };
  });
}

/**
 * Arms an in-page probe, then taps the ticket: the time runs from the tap's pointerdown to the
 * second animation frame after the newest message is in the DOM and on screen (the frame that
 * shows it has then been painted). Long tasks in that span are counted.
 */
async function timeUntilNewest(page, ticketSubject, marker) {
  await page.evaluate((text) => {
    const probe = { start: null, painted: null, longTasks: [] };
    window.__probe = probe;
    document.addEventListener('pointerdown', () => (probe.start ??= performance.now()), {
      capture: true,
      once: true,
    });
    const longTasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        probe.longTasks.push({ start: e.startTime, ms: e.duration });
    });
    longTasks.observe({ type: 'longtask' });
    probe.stopLongTasks = () => longTasks.disconnect();
    const seen = () => {
      for (const el of document.querySelectorAll('[data-testid$="-message"]')) {
        if (!el.textContent.includes(text)) continue;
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
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, marker);
  await page.evaluate(() => performance.clearResourceTimings());
  // the entry says its subject, then its status and date
  await page
    .getByRole('button')
    .filter({ has: page.getByText(ticketSubject, { exact: true }) })
    .click();
  await page.waitForFunction(() => window.__probe.painted !== null, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const { start, painted, longTasks } = window.__probe;
    window.__probe.stopLongTasks();
    const load = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('action=get_messages') && e.startTime >= start)
      .sort((a, b) => a.startTime - b.startTime)[0];
    const reply = load ? load.responseEnd - start : NaN;
    const during = longTasks.filter((t) => t.start >= start && t.start <= painted);
    return {
      total: painted - start,
      reply,
      client: painted - start - reply,
      longTasks: during.length,
      longestTask: Math.max(0, ...during.map((t) => t.ms)),
    };
  });
}

/** Rows mounted at the newest end and after a scroll into the middle of the history. */
async function mountedRows(page) {
  await page.waitForTimeout(1500); // let the list fill its window while idle
  const atEnd = await page.locator(ROW).count();
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="messages-list"]');
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (el) =>
        el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    if (!scroller) return;
    scroller.scrollTop = scroller.scrollHeight / 2;
    scroller.dispatchEvent(new Event('scroll'));
  });
  await page.waitForTimeout(1500);
  const inMiddle = await page.locator(ROW).count();
  return { atEnd, inMiddle };
}

async function measure(browser, webUrl, user, ticket) {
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
  await page.goto(webUrl);
  await page.getByRole('button', { name: 'HELP & SUPPORT' }).click();
  await page.getByTestId('ticket-entry').first().waitFor({ state: 'visible', timeout: 30_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const timings = [];
  let rows;
  for (let i = 0; i < runs; i += 1) {
    timings.push(await timeUntilNewest(page, ticket.subject, ticket.marker));
    if (i === runs - 1) rows = await mountedRows(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator(ROW).first().waitFor({ state: 'detached' });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join('; ')}`);
  const pick = (key) => median(timings.map((t) => t[key]));
  return {
    count: ticket.count,
    total: pick('total'),
    reply: pick('reply'),
    client: pick('client'),
    longTasks: pick('longTasks'),
    longestTask: pick('longestTask'),
    rows,
  };
}

async function main() {
  let browser;
  await withBackendAndWeb({ work, webDir }, async ({ backendUrl, webUrl }) => {
    try {
      const user = await postJson(`${backendUrl}/__dev/users`, {
        name: 'Bench User',
        email: 'bench.conversation@example.com',
        password: 'Bench@2026pass',
      });
      const apiKey = fs
        .readFileSync(path.join(root, '.env'), 'utf8')
        .match(/^EXPO_PUBLIC_API_KEY=(\S+)/m)?.[1];
      const tickets = [];
      for (const count of SIZES) {
        const subject = `Conversation of ${count}`;
        const created = await postJson(
          `${backendUrl}/admin/tickets_api.php?action=create_ticket`,
          { user_id: user.user.id, subject, message: 'Message 0: where do I start?' },
          { 'X-API-KEY': process.env.EXPO_PUBLIC_API_KEY ?? apiKey },
        );
        if (created.status !== 'success') throw new Error(JSON.stringify(created));
        const marker = `Newest message of ${count}`;
        await postJson(`${backendUrl}/__dev/tickets/reply`, {
          ticket_id: created.ticket_id,
          messages: conversation(count, marker),
        });
        tickets.push({ count, subject, marker });
      }
      browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        args: ['--disable-gpu', '--no-first-run'],
      });
      const results = [];
      for (const ticket of tickets) results.push(await measure(browser, webUrl, user, ticket));

      const ms = (v) => `${v.toFixed(1)} ms`.padStart(10);
      console.log(`\nMedians of ${runs} runs, CPU slowed ${slowdown}x.`);
      console.log(
        '"Newest painted" runs from the tap on the ticket to the frame after its newest message',
      );
      console.log('is on screen; "reply" is the wait for get_messages, "client" the rest.');
      console.log(
        'messages | newest painted |      reply |     client | long tasks (longest) | rows end/middle',
      );
      for (const r of results) {
        console.log(
          `${String(r.count).padStart(8)} | ${ms(r.total).padStart(14)} | ${ms(r.reply)} | ${ms(r.client)} | ${`${r.longTasks} (${r.longestTask.toFixed(0)} ms)`.padStart(20)} | ${`${r.rows.atEnd}/${r.rows.inMiddle}`.padStart(15)}`,
        );
      }
      const [small, large] = results;
      const ratio = large.total / small.total;
      const maxRows = Math.max(...results.flatMap((r) => [r.rows.atEnd, r.rows.inMiddle]));
      console.log(
        `\n${large.count.toLocaleString('en')} vs ${small.count}, newest painted: ${ratio.toFixed(2)}x (goal at most ${RATIO_GOAL}x); client part ${(large.client / small.client).toFixed(2)}x`,
      );
      console.log(
        `${large.count.toLocaleString('en')} messages, newest painted: ${large.total.toFixed(0)} ms (budget ${BUDGET_MS} ms)`,
      );
      console.log(`most rows mounted: ${maxRows} (goal under ${ROWS_GOAL})`);
      if (smoke) {
        console.log('Smoke run: every step found its controls; goals not checked.');
        process.exitCode = 0;
        return;
      }
      const ok = ratio <= RATIO_GOAL && large.total <= BUDGET_MS && maxRows < ROWS_GOAL;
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
