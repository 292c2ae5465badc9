import {
  test as base,
  expect,
  type Browser,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';

import type {
  Fault as ServerFault,
  RecordedRequest as ServerRecordedRequest,
} from '../server/src/devtools';

export { expect };

/** A fault as the backend's dev endpoint takes it; `times` defaults to 1. */
export type Fault = Omit<ServerFault, 'times'> & { times?: number };

/** A request as the backend's recorder reports it; `json` is loosely typed for the tests. */
export type RecordedRequest = Omit<ServerRecordedRequest, 'json'> & { json: any };

export interface OutboxMessage {
  id: number;
  email: string;
  purpose: 'register' | 'reset';
  subject: string;
  body: string;
  code: string;
  created_at: string;
}

export interface CreatedUser {
  user: {
    id: number;
    name: string;
    username: string;
    email: string;
    role: string;
    last_viewed_notification_at?: string;
  };
  token: string;
  password: string;
}

export interface NotificationInput {
  title?: string;
  message?: string;
  icon?: string;
  color?: string;
  /** Personal when an address or user id is given. */
  email?: string;
  user_id?: number;
  type?: 'global' | 'personal';
  is_active?: boolean;
  /** "YYYY-MM-DD HH:MM:SS" in UTC. */
  created_at?: string;
}

export interface SupportMessageInput {
  message?: string;
  sender_name?: string;
  sender_role?: string;
  message_type?: 'text' | 'image' | 'voice';
  attachment_url?: string;
  attachment_base64?: string;
  attachment_name?: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  created_at?: string;
}

let counter = 0;

/** The development backend the app under test talks to, and its test routes. */
export class Backend {
  readonly apiKey = process.env.E2E_API_KEY ?? '';

  constructor(readonly url: string) {}

  private async call(method: string, route: string, body?: unknown): Promise<any> {
    const res = await fetch(this.url + route, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`${method} ${route}: HTTP ${res.status} ${text}`);
    return JSON.parse(text);
  }

  /** An address no other test (or worker) uses. */
  uniqueEmail(tag = 'e2e'): string {
    counter += 1;
    return `${tag}.${process.pid}.${counter}.${Date.now().toString(36)}@example.com`;
  }

  async outbox(email: string): Promise<OutboxMessage[]> {
    return (await this.call('GET', `/__dev/outbox?email=${encodeURIComponent(email)}`)).messages;
  }

  /** The newest one-time code mailed to an address. */
  async lastCode(email: string): Promise<string> {
    const messages = await this.outbox(email);
    if (!messages.length) throw new Error(`no mail for ${email}`);
    return messages[messages.length - 1].code;
  }

  async requests(
    filter: { action?: string; endpoint?: string; since?: number } = {},
  ): Promise<RecordedRequest[]> {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(filter)) if (v !== undefined) q.set(k, String(v));
    return (await this.call('GET', `/__dev/requests?${q}`)).requests;
  }

  /** Clears the record for every worker: prefer filtering on this test's own data. */
  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/__dev/requests');
  }

  /**
   * Injects a fault. A `drop` cuts the connection without a reply; Chromium silently retries a
   * request whose reused connection was cut, so give such a fault a `times` of a few (and a
   * `match`) when the app must see the failure. A `match` keeps a fault to this test's own
   * requests.
   */
  async fault(fault: Fault): Promise<void> {
    await this.call('POST', '/__dev/faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/__dev/faults');
  }

  /** A new account; the password defaults to one that meets the app's rules. */
  async createUser(
    opts: {
      email?: string;
      password?: string;
      name?: string;
      role?: string;
      phone?: string;
      last_viewed_notification_at?: string;
    } = {},
  ): Promise<CreatedUser> {
    const password = opts.password ?? 'Test@2026pass';
    const email = opts.email ?? this.uniqueEmail('user');
    const r = await this.call('POST', '/__dev/users', {
      name: 'Test User',
      ...opts,
      email,
      password,
    });
    return { user: r.user, token: r.token, password };
  }

  async addNotifications(list: NotificationInput[]): Promise<number[]> {
    return (await this.call('POST', '/__dev/notifications', { notifications: list })).ids;
  }

  /** A report with its PDF; a null title makes one without a title. */
  async addReport(email: string, title?: string | null, createdAt?: string): Promise<number> {
    return (await this.call('POST', '/__dev/reports', { email, title, created_at: createdAt })).id;
  }

  async decideApplication(email: string, status: 'approved' | 'rejected'): Promise<void> {
    await this.call('POST', '/__dev/applications/decision', { email, status });
  }

  async setVideo(youtubeVideoId: string | null): Promise<void> {
    await this.call('POST', '/__dev/settings', { youtube_video_id: youtubeVideoId });
  }

  async supportReply(ticketId: number, message: string, senderName?: string): Promise<void> {
    await this.call('POST', '/__dev/tickets/reply', {
      ticket_id: ticketId,
      message,
      sender_name: senderName,
    });
  }

  /** Support messages of any type; an attachment is an upload's address or the file itself. */
  async supportMessages(ticketId: number, messages: SupportMessageInput[]): Promise<number[]> {
    return (await this.call('POST', '/__dev/tickets/reply', { ticket_id: ticketId, messages })).ids;
  }

  async setTicketStatus(ticketId: number, status: string): Promise<void> {
    await this.call('POST', '/__dev/tickets/status', { ticket_id: ticketId, status });
  }

  /** A ticket created through the ticket endpoint, as the app would. */
  async createTicket(userId: number, subject: string, message: string): Promise<number> {
    const res = await fetch(`${this.url}/admin/tickets_api.php?action=create_ticket`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-API-KEY': this.apiKey },
      body: JSON.stringify({ user_id: userId, subject, message }),
    });
    const json = await res.json();
    if (json.status !== 'success') throw new Error(`create_ticket: ${JSON.stringify(json)}`);
    return json.ticket_id;
  }

  /** Moves the backend's clock (expiry of codes, tokens and challenges); reset with reset: true. */
  async advanceClock(ms: number): Promise<void> {
    await this.call('POST', '/__dev/clock', { advanceMs: ms });
  }
}

export interface StoredSession {
  token: string;
  name: string;
  email: string;
  id?: number;
  /** Further preference keys, written as the app's store writes them (JSON-encoded). */
  extra?: Record<string, string | number | boolean>;
}

/**
 * Plants a signed-in session in the web preferences store before the app loads. The store keeps
 * values JSON-encoded (text as a JSON string, integers as numbers, booleans as true/false). It
 * is planted once per tab, so a sign-out followed by a reload stays signed out.
 */
export async function signInStored(page: Page, session: StoredSession): Promise<void> {
  const values: Record<string, string> = {
    auth_token: JSON.stringify(session.token),
    user_name: JSON.stringify(session.name),
    user_email: JSON.stringify(session.email),
  };
  if (session.id !== undefined) values.user_id = JSON.stringify(session.id);
  for (const [k, v] of Object.entries(session.extra ?? {})) values[k] = JSON.stringify(v);
  await page.addInitScript((entries: Record<string, string>) => {
    // Runs in every frame; an embedded page of another origin (the video) is left alone.
    if (window !== window.top) return;
    const flag = '__e2e_session_planted';
    if (window.sessionStorage.getItem(flag)) return;
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
    window.sessionStorage.setItem(flag, '1');
  }, values);
}

/** Creates an account on the backend and plants its session: the app opens signed in. */
export async function signInAsNewUser(
  page: Page,
  backend: Backend,
  opts: { name?: string } = {},
): Promise<CreatedUser> {
  const created = await backend.createUser({ name: opts.name ?? 'Test User' });
  await signInStored(page, {
    token: created.token,
    name: created.user.name,
    email: created.user.email,
    id: created.user.id,
  });
  return created;
}

export const test = base.extend<{ backend: Backend; pageErrors: Error[] }>({
  // Playwright reads fixture dependencies from the destructured first argument, so it stays.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(process.env.E2E_WEB_URL);
  },
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, provide) => {
    const url = process.env.E2E_BACKEND_URL;
    if (!url)
      throw new Error('E2E_BACKEND_URL is not set: run the tests through playwright.config.ts');
    await provide(new Backend(url));
  },
  // Fails the test on any uncaught error in the page, after the test's own steps.
  pageErrors: [
    async ({ page }, provide) => {
      const errors: Error[] = [];
      page.on('pageerror', (err) => errors.push(err));
      await provide(errors);
      expect(
        errors.map((e) => e.stack ?? e.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Answers the challenge on screen as a person would: reads the question and does the sum. With
 * `waitForFresh`, a question about to expire is left to be replaced first, so the answer belongs
 * to the one sent; tests that answer at once and submit straight away can skip that wait.
 */
export async function solveChallenge(page: Page, { waitForFresh = true } = {}): Promise<void> {
  const question = page.getByTestId('captcha-question');
  await expect(question).toHaveText(/\d+ [+-] \d+/);
  if (waitForFresh) {
    const seconds = page.getByTestId('captcha-seconds');
    if (Number(await seconds.textContent()) < 8) {
      await expect
        .poll(async () => Number(await seconds.textContent()), { timeout: 20_000 })
        .toBeGreaterThanOrEqual(15);
    }
  }
  const match = /(\d+) ([+-]) (\d+)$/.exec(((await question.textContent()) ?? '').trim());
  if (!match) throw new Error(`not a question: ${await question.textContent()}`);
  const [, a, op, b] = match;
  const answer = op === '+' ? Number(a) + Number(b) : Number(a) - Number(b);
  await page.getByPlaceholder('Your answer').fill(String(answer));
}

/**
 * A tap on the backdrop above a sheet, as a user closes it; a tap while the sheet is still
 * sliding up is not taken, so the user taps again.
 */
export async function tapAboveSheet(page: Page, inSheet: Locator, y = 40): Promise<void> {
  await expect(async () => {
    await page.mouse.click(200, y);
    await expect(inSheet).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/**
 * Sets a permission of the page's origin to an answer, as the user would in the site settings.
 * `context.clearPermissions()` only forgets a grant: what the browser then does with its prompt
 * (answer it, or leave it open for ever as headless Chromium 150 does) differs between versions,
 * so a refusal is set explicitly, through DevTools, for this test's browser context alone.
 * Chromium drops the overrides a DevTools session made when that session closes, so the session
 * stays open as long as the browser does.
 */
export async function setPermission(
  page: Page,
  name: 'geolocation' | 'microphone',
  setting: 'granted' | 'denied' | 'prompt',
): Promise<void> {
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach();
  const browser = page.context().browser();
  if (!browser) throw new Error('setPermission needs a browser, not a persistent context');
  let session = permissionSessions.get(browser);
  if (!session) {
    session = await browser.newBrowserCDPSession();
    permissionSessions.set(browser, session);
  }
  await session.send('Browser.setPermission', {
    permission: { name },
    setting,
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The page must see the answer now, or the test would lean on the prompt after all.
  const state = await page.evaluate(
    async (permission) => (await navigator.permissions.query({ name: permission })).state,
    name as PermissionName,
  );
  if (state !== setting) throw new Error(`${name} is "${state}" after setting it to "${setting}"`);
}

const permissionSessions = new WeakMap<Browser, CDPSession>();

/**
 * Makes the information page throw `message` while it draws: the file that holds its heading is
 * served with the heading's text replaced by a throw, so the error comes from the app's own built
 * code, mid-render. Files are told apart by their text, not their names. Set it before the app
 * loads, since the app may fetch the page's file early.
 */
export async function breakAboutScreen(page: Page, message: string): Promise<void> {
  await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, async (route) => {
    const response = await route.fetch();
    const code = await response.text();
    await route.fulfill({
      response,
      body: code.replace(
        '"What is DMIT?"',
        `(()=>{throw new Error(${JSON.stringify(message)})})()`,
      ),
    });
  });
}
