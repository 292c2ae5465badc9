// Opening and closing each screen many times while the backend answers slowly, so most answers
// arrive after the screen has gone. A closed screen must stay silent: no request starts after
// the close, no message bar appears for it, nothing navigates, and memory does not pile up.
import type { CDPSession, Locator, Page, Request } from '@playwright/test';

import {
  expect,
  signInAsNewUser,
  solveChallenge,
  tapAboveSheet,
  test,
  type Backend,
  type CreatedUser,
  type Fault,
} from './fixtures';

// The form's location detection asks the browser for a position; the place comes from the
// backend's geocoder.
test.use({ geolocation: { latitude: 18.94, longitude: 72.84 }, permissions: ['geolocation'] });

const CYCLES = 50;
/** Cycles whose heap is compared: the first ones warm caches (fonts, images, code paths). */
const HEAP_FROM = 10;
const HEAP_TO = CYCLES;
const HEAP_GROWTH_LIMIT = 0.1;
/**
 * Every reply of the screen under test is held this long: longer than the screen stays open,
 * short enough that the browser's six connections to the backend keep up with the cycles.
 */
const REPLY_DELAY_MS = 600;
/**
 * The application form's submission check is held past the three taps back out of the form,
 * so its answer always finds the form closed.
 */
const RECHECK_DELAY_MS = 2500;
/** How long the page holds each geocoding request: well past the two taps that close the form. */
const GEOCODE_HOLD_MS = 1500;
/** After the last close: every held reply has arrived, and so has anything it might set off. */
const SETTLE_MS = Math.max(REPLY_DELAY_MS, RECHECK_DELAY_MS, GEOCODE_HOLD_MS) + 1200;

interface Opened {
  /** Where the screen is opened from; it must be on top again after every close. */
  host: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  close: (page: Page) => Promise<void>;
  /**
   * Requests the host itself may start after each close (the badge recount of the home header,
   * the ticket list reload of the support desk), at most once per close.
   */
  hostAction?: string;
  /**
   * A request the closed screen itself still owes, at most once per close: the application
   * the form sends once its held limit check answers.
   */
  owedAction?: string;
}

interface Prepared {
  faults: Fault[];
  opened: Opened;
  /**
   * The screen's requests that no backend fault holds (held by the test or the page instead);
   * one must start in each cycle, as the faults' own must.
   */
  ownRequest?: (url: string) => boolean;
}

interface Scenario {
  name: string;
  /** Signs in (or not), opens the app and brings it to the host; returns the slow replies. */
  prepare: (page: Page, backend: Backend) => Promise<Prepared>;
}

// Enough uses for every opening and every reload of the host; a fault matched to this test's
// own user cannot touch another test, and the unmatched one runs out soon after.
const slow = (fault: Omit<Fault, 'delayMs' | 'times'>): Fault => ({
  ...fault,
  delayMs: REPLY_DELAY_MS,
  times: fault.match ? CYCLES * 3 : CYCLES,
});

const back = async (page: Page) => {
  await page.getByRole('button', { name: 'Back' }).last().click();
};

const onHome = async (page: Page) => {
  await expect(page.getByText('Welcome back,')).toBeVisible();
};

const onLogin = async (page: Page) => {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);
};

const onSupport = async (page: Page) => {
  await expect(page.getByText('Need Assistance?')).toBeVisible();
  await expect(page.getByTestId('reply-bar')).toHaveCount(0);
};

async function signedIn(page: Page, backend: Backend): Promise<CreatedUser> {
  const created = await signInAsNewUser(page, backend, { name: 'Closing Test' });
  await page.goto('/');
  await onHome(page);
  return created;
}

async function onProfileTab(page: Page) {
  await toProfileTab(page);
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

async function toProfileTab(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
}

/** A one-pixel picture for the profile upload. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function openSupport(page: Page) {
  await page.getByRole('button', { name: 'HELP & SUPPORT' }).click();
  await onSupport(page);
}

type User = CreatedUser['user'];

/**
 * A screen pushed from a home tile and closed with its back arrow; `shown` is on screen only
 * while it is open (its spinner, held by the slow reply, or the screen itself).
 */
function fromHomeTile(
  name: string,
  tile: string,
  shown: (page: Page) => Locator,
  faults: (user: User) => Fault[],
  whileOpen?: (page: Page) => Promise<void>,
): Scenario {
  return {
    name,
    prepare: async (page, backend) => {
      const { user } = await signedIn(page, backend);
      return {
        faults: faults(user),
        opened: {
          host: async (p) => {
            await onHome(p);
            await expect(shown(p)).toHaveCount(0);
          },
          open: async (p) => {
            await p.getByRole('button', { name: tile }).click();
            await expect(shown(p)).toBeVisible();
            await whileOpen?.(p);
          },
          close: back,
        },
      };
    },
  };
}

/** A tab of the home shell, opened from the Profile tab (which loads nothing) and closed to it. */
function fromProfileTab(
  name: string,
  tab: string,
  shown: (page: Page) => Locator,
  faults: (user: User) => Fault[],
): Scenario {
  return {
    name,
    prepare: async (page, backend) => {
      const { user } = await signedIn(page, backend);
      await onProfileTab(page);
      return {
        faults: faults(user),
        opened: {
          host: async (p) => {
            await expect(p.getByTestId('profile-screen')).toBeVisible();
            await expect(shown(p)).toHaveCount(0);
          },
          open: async (p) => {
            await p.getByRole('tab', { name: tab }).click();
            await expect(shown(p)).toBeVisible();
          },
          close: toProfileTab,
        },
      };
    },
  };
}

const scenarios: Scenario[] = [
  {
    name: 'notifications',
    prepare: async (page, backend) => {
      const { user } = await signedIn(page, backend);
      return {
        faults: [
          slow({ endpoint: 'action', action: 'fetch_notifications', match: { email: user.email } }),
          slow({ endpoint: 'action', action: 'update_last_notif', match: { user_id: user.id } }),
        ],
        opened: {
          host: async (p) => {
            await onHome(p);
            await expect(p.getByTestId('notifications-loading')).toHaveCount(0);
          },
          open: async (p) => {
            await p.getByRole('button', { name: 'Notifications' }).click();
            await expect(p.getByTestId('notifications-loading')).toBeVisible();
          },
          close: back,
          hostAction: 'fetch_notifications',
        },
      };
    },
  },
  fromProfileTab(
    'home tab',
    'Home',
    (p) => p.getByText('Welcome back,'),
    (user) => [
      slow({ endpoint: 'action', action: 'fetch_notifications', match: { email: user.email } }),
    ],
  ),
  fromProfileTab(
    'reports tab',
    'Reports',
    (p) => p.getByTestId('reports-loading'),
    (user) => [slow({ endpoint: 'action', action: 'fetch_reports', match: { email: user.email } })],
  ),
  fromHomeTile(
    'reports screen',
    'MY REPORT',
    (p) => p.getByTestId('reports-loading'),
    (user) => [slow({ endpoint: 'action', action: 'fetch_reports', match: { email: user.email } })],
  ),
  fromHomeTile(
    'settings screen',
    'PROFILE',
    (p) => p.getByTestId('profile-screen'),
    () => [],
  ),
  // The upload leaves, then the screen closes while it is held: its late answer must not
  // announce itself. It is a refusal, so every cycle starts signed in; a late success signs out
  // without a word or a move (profilePicture.e2e.ts).
  fromHomeTile(
    'profile picture',
    'PROFILE',
    (p) => p.getByTestId('profile-screen'),
    (user) => [
      slow({
        endpoint: 'action',
        action: 'upload_profile_image',
        match: { user_id: user.id },
        body: { success: false, message: 'Held and refused' },
      }),
    ],
    async (p) => {
      const chooser = p.waitForEvent('filechooser');
      await p.getByRole('button', { name: 'Change profile picture' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
      await expect(p.getByTestId('upload-spinner')).toBeVisible();
    },
  ),
  // The settings request carries nothing of this test's own either.
  fromHomeTile(
    'about page',
    'ABOUT DMIT',
    (p) => p.getByTestId('about-loading'),
    () => [slow({ endpoint: 'settings' })],
  ),
  fromHomeTile(
    'help and support',
    'HELP & SUPPORT',
    (p) => p.getByTestId('tickets-loading'),
    (user) => [
      slow({ endpoint: 'tickets', action: 'list_tickets', match: { user_id: String(user.id) } }),
    ],
  ),
  {
    name: 'new ticket sheet',
    prepare: async (page, backend) => {
      await signedIn(page, backend);
      await openSupport(page);
      return {
        faults: [],
        opened: {
          host: async (p) => {
            await onSupport(p);
            await expect(p.getByLabel('Subject')).toHaveCount(0);
          },
          open: async (p) => {
            await p.getByTestId('new-ticket').click();
            await expect(p.getByLabel('Subject')).toBeVisible();
          },
          close: (p) => tapAboveSheet(p, p.getByLabel('Subject')),
        },
      };
    },
  },
  {
    name: 'ticket conversation',
    prepare: async (page, backend) => {
      const { user } = await signedIn(page, backend);
      const ticketId = await backend.createTicket(user.id, 'Closing test ticket', 'Hello');
      await backend.supportReply(ticketId, 'We are looking into it.');
      await openSupport(page);
      await expect(page.getByTestId('ticket-entry')).toBeVisible();
      return {
        faults: [
          slow({
            endpoint: 'tickets',
            action: 'get_messages',
            match: { ticket_id: String(ticketId) },
          }),
        ],
        opened: {
          host: onSupport,
          open: async (p) => {
            await p.getByTestId('ticket-entry').click();
            await expect(p.getByTestId('messages-loading')).toBeVisible();
          },
          close: back,
          hostAction: 'list_tickets',
        },
      };
    },
  },
  {
    name: 'registration',
    prepare: async (page) => {
      await page.goto('/');
      await onLogin(page);
      // The challenge request carries nothing of this test's own, so every worker's challenge
      // is held too; the other tests wait for it anyway.
      return {
        faults: [slow({ endpoint: 'action', action: 'get_captcha' })],
        opened: {
          host: onLogin,
          open: async (p) => {
            await p.getByRole('link', { name: 'Create Account' }).click();
            await expect(p.getByTestId('register-screen')).toBeVisible();
          },
          close: back,
        },
      };
    },
  },
  {
    name: 'password reset',
    prepare: async (page, backend) => {
      const { user } = await backend.createUser();
      await page.goto('/');
      await onLogin(page);
      return {
        faults: [
          slow({ endpoint: 'action', action: 'send_password_otp', match: { email: user.email } }),
        ],
        opened: {
          host: onLogin,
          // The code request leaves, then the screen closes while it is held.
          open: async (p) => {
            await p.getByRole('button', { name: 'Forgot Password?' }).click();
            const screen = p.getByTestId('forgot-password-screen');
            await expect(screen).toBeVisible();
            await screen.getByRole('textbox').first().fill(user.email);
            await screen.getByRole('button', { name: 'SEND OTP' }).click();
          },
          close: back,
        },
      };
    },
  },
];

/** A quick failed answer to the form's limit check: the form offers to ask again. */
const limitFails = (user: User): Fault => ({
  endpoint: 'action',
  action: 'check_dmit_limit',
  match: { email: user.email },
  body: { success: false, message: 'Service busy' },
});

const onHomeWithoutForm = async (page: Page) => {
  await onHome(page);
  await expect(page.getByText('DMIT Registration')).toHaveCount(0);
};

/** A complete first step, kept as the form keeps its draft, so "Next" goes straight on. */
const STEP_ONE_DRAFT = {
  name: 'Closing Test',
  phone: '9876543210',
  dob: '15/06/2000',
  age: '26',
  email: '',
  gender: 'Female',
  city: '',
  state: '',
  country: 'India',
  pin_code: '',
};

/** Every step complete: the form goes straight through to the review. */
const FULL_DRAFT = { ...STEP_ONE_DRAFT, state: 'Goa', city: 'Panaji', pin_code: '403001' };

/** Keeps a draft on the device as the form saves one; read when the form next opens. */
async function keepDraft(page: Page, draft: Record<string, string>) {
  await page.evaluate((d) => {
    localStorage.setItem('dmit_draft', JSON.stringify(JSON.stringify(d)));
  }, draft);
}

scenarios.push(
  // The form opens on its first step once the (slow) limit check has answered; closed there.
  fromHomeTile(
    'application form',
    'BOOK TEST',
    (p) => p.getByText('Basic Information'),
    (user) => [
      slow({ endpoint: 'action', action: 'check_dmit_limit', match: { email: user.email } }),
    ],
  ),
  // The opening check fails at once; "Try Again" asks again and is held, and "Go Back" closes
  // the form before the answer: it must neither show the form nor say anything.
  {
    name: 'application form, closed during the limit check',
    prepare: async (page, backend) => {
      const { user } = await signedIn(page, backend);
      return {
        faults: [],
        opened: {
          host: async (p) => {
            await onHomeWithoutForm(p);
            await expect(p.getByTestId('limit-failure')).toHaveCount(0);
          },
          open: async (p) => {
            await backend.fault(limitFails(user));
            await p.getByRole('button', { name: 'BOOK TEST' }).click();
            await expect(p.getByTestId('limit-failure')).toBeVisible();
            // this one answer only: the next opening must get the quick failure again
            await backend.fault({
              ...slow({
                endpoint: 'action',
                action: 'check_dmit_limit',
                match: { email: user.email },
              }),
              times: 1,
            });
            await p.getByTestId('limit-retry').click();
            await expect(p.getByTestId('limit-retry-spinner')).toBeVisible();
          },
          close: async (p) => {
            await p.getByRole('button', { name: 'Go Back' }).click();
          },
        },
        ownRequest: (url) => url.includes('action=check_dmit_limit'),
      };
    },
  },
  // Closed from the location step while the detected position is being turned into a place.
  {
    name: 'application form, closed during location detection',
    prepare: async (page, backend) => {
      await signedIn(page, backend);
      await keepDraft(page, STEP_ONE_DRAFT);
      await page.route('**/__dev/geocode**', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, GEOCODE_HOLD_MS));
        // the app may have given up on it by now
        await route.continue().catch(() => undefined);
      });
      return {
        faults: [],
        opened: {
          host: onHomeWithoutForm,
          open: async (p) => {
            await p.getByRole('button', { name: 'BOOK TEST' }).click();
            await p.getByText('Next: Location').click();
            await expect(p.getByText('Location Details')).toBeVisible();
            await p.getByTestId('detect-location').click();
            await expect(p.getByTestId('detect-spinner')).toBeVisible();
          },
          // back to the first step, then out
          close: async (p) => {
            await back(p);
            await expect(p.getByText('Basic Information')).toBeVisible();
            await back(p);
          },
        },
        ownRequest: (url) => url.includes('/__dev/geocode'),
      };
    },
  },
  // Submitted, then closed from the review while the submission's limit check is held: the
  // form still sends the application once the check answers, but announces nothing and does
  // not go home. The backend refuses each application, so the next opening finds the form.
  {
    name: 'application form, closed during submission',
    prepare: async (page, backend) => {
      const { user } = await signedIn(page, backend);
      await keepDraft(page, FULL_DRAFT);
      return {
        faults: [
          {
            endpoint: 'action',
            action: 'submit_form',
            match: { email: user.email },
            body: { success: false, message: 'Not kept by this test' },
            times: CYCLES * 3,
          },
        ],
        opened: {
          host: onHomeWithoutForm,
          open: async (p) => {
            await p.getByRole('button', { name: 'BOOK TEST' }).click();
            await p.getByText('Next: Location').click();
            await p.getByText('Review Details').click();
            await solveChallenge(p, { waitForFresh: false });
            await backend.fault({
              endpoint: 'action',
              action: 'check_dmit_limit',
              match: { email: user.email },
              delayMs: RECHECK_DELAY_MS,
            });
            await p.getByTestId('submit-form').click();
            await expect(p.getByTestId('submit-form-spinner')).toBeVisible();
          },
          close: async (p) => {
            for (const step of ['Location Details', 'Basic Information']) {
              await back(p);
              await expect(p.getByText(step)).toBeVisible();
            }
            await back(p);
          },
          owedAction: 'submit_form',
        },
        ownRequest: (url) => url.includes('action=check_dmit_limit'),
      };
    },
  },
  // The invitation sheet of an empty report list, opened and dismissed over the list.
  {
    name: 'booking sheet',
    prepare: async (page, backend) => {
      await signedIn(page, backend);
      await page.getByRole('button', { name: 'MY REPORT' }).click();
      await expect(page.getByTestId('reports-empty')).toBeVisible();
      return {
        faults: [],
        opened: {
          host: async (p) => {
            await expect(p.getByTestId('reports-empty')).toBeVisible();
            await expect(p.getByText('Unlock New Insights')).toHaveCount(0);
          },
          open: async (p) => {
            await p.getByRole('button', { name: 'Book Your Test' }).click();
            await expect(p.getByText('Unlock New Insights')).toBeVisible();
          },
          close: (p) => tapAboveSheet(p, p.getByText('Unlock New Insights')),
        },
      };
    },
  },
  // The sheet's "GET STARTED" leads into the form (its limit check slow); the back arrow
  // returns to the list with the sheet gone.
  {
    name: 'application form from the booking sheet',
    prepare: async (page, backend) => {
      const { user } = await signedIn(page, backend);
      await page.getByRole('button', { name: 'MY REPORT' }).click();
      await expect(page.getByTestId('reports-empty')).toBeVisible();
      return {
        faults: [
          slow({ endpoint: 'action', action: 'check_dmit_limit', match: { email: user.email } }),
        ],
        opened: {
          host: async (p) => {
            await expect(p.getByTestId('reports-empty')).toBeVisible();
            await expect(p.getByText('Unlock New Insights')).toHaveCount(0);
            await expect(p.getByText('DMIT Registration')).toHaveCount(0);
          },
          open: async (p) => {
            await p.getByRole('button', { name: 'Book Your Test' }).click();
            await p.getByTestId('booking-sheet').getByText('GET STARTED').click();
            await expect(p.getByTestId('limit-checking')).toBeVisible();
            await expect(p.getByText('Basic Information')).toBeVisible();
          },
          close: back,
        },
      };
    },
  },
);

const ENDPOINT_PATHS: Record<Fault['endpoint'], string> = {
  action: '/admin/api.php',
  tickets: '/admin/tickets_api.php',
  settings: '/admin/get_settings.php',
};

interface Seen {
  at: number;
  action: string;
  url: string;
}

/** Every request the page makes to the backend, and every message bar it shows, with times. */
async function watch(page: Page, backendUrl: string) {
  const requests: Seen[] = [];
  page.on('request', (req: Request) => {
    if (!req.url().startsWith(backendUrl) || req.method() === 'OPTIONS') return;
    const action = new URL(req.url()).searchParams.get('action') ?? '';
    requests.push({ at: Date.now(), action, url: req.url() });
  });
  const messages: { at: number; text: string }[] = [];
  await page.exposeFunction('__closingTestMessage', (text: string) => {
    messages.push({ at: Date.now(), text });
  });
  await page.evaluate(() => {
    let last = '';
    const report = (window as unknown as { __closingTestMessage: (t: string) => void })
      .__closingTestMessage;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="message-bar"]')?.textContent ?? '';
      if (text !== last && text !== '') report(text);
      last = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return { requests, messages };
}

/**
 * Counts the page's pending timers: an interval until it is cleared, a timeout until it fires
 * or is cleared. Installed before the app loads, so every timer it starts is seen.
 */
function countTimers() {
  const live = new Set<number>();
  const w = window as unknown as Record<string, unknown> & typeof window;
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window;
  w.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = si(handler, ms, ...rest);
    live.add(id);
    return id;
  }) as typeof setInterval;
  w.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const fire =
      typeof handler === 'function'
        ? (...args: unknown[]) => {
            live.delete(id);
            (handler as (...a: unknown[]) => void)(...args);
          }
        : handler;
    const id: number = st(fire, ms, ...rest);
    live.add(id);
    return id;
  }) as typeof setTimeout;
  // Either clear call stops either kind of timer.
  w.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    ct(id);
  }) as typeof clearTimeout;
  w.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    ci(id);
  }) as typeof clearInterval;
  w.__pendingTimers = () => live.size;
}

const pendingTimers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pendingTimers: () => number }).__pendingTimers());

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: the first pass can leave objects that only the second finds unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

for (const scenario of scenarios) {
  test(`${scenario.name}: ${CYCLES} opens and closes with slow replies leave nothing behind`, async ({
    page,
    backend,
  }) => {
    test.setTimeout(240_000);
    await page.addInitScript(countTimers);
    const { faults, opened, ownRequest } = await scenario.prepare(page, backend);
    await opened.host(page);
    for (const fault of faults) await backend.fault(fault);
    const { requests, messages } = await watch(page, backend.url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    /** [opened, closed] times of each cycle. */
    const windows: [number, number][] = [];
    const heap: Record<number, number> = {};
    const timers: Record<number, number> = {};
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      const openedAt = Date.now();
      await opened.open(page);
      await opened.close(page);
      await opened.host(page);
      windows.push([openedAt, Date.now()]);
      if (cycle === HEAP_FROM || cycle === HEAP_TO) {
        // Measured with no reply outstanding, so both figures hold the same kind of state.
        await page.waitForTimeout(SETTLE_MS);
        heap[cycle] = await heapAfterGc(cdp);
        timers[cycle] = await pendingTimers(page);
      }
    }
    // Whatever was still held has arrived by now; the host must still be the one on top.
    await page.waitForTimeout(SETTLE_MS);
    await opened.host(page);

    const growth = (heap[HEAP_TO] - heap[HEAP_FROM]) / heap[HEAP_FROM];
    const figure = `heap ${scenario.name}: cycle ${HEAP_FROM} ${mb(heap[HEAP_FROM])} MB, cycle ${HEAP_TO} ${mb(heap[HEAP_TO])} MB (${(growth * 100).toFixed(1)}%); pending timers ${timers[HEAP_FROM]} and ${timers[HEAP_TO]}`;
    test.info().annotations.push({ type: 'heap', description: figure });
    console.log(figure);

    // Requests that started while the screen was closed: between a close and the next open.
    const closedWindows = windows.map(([, closed], i) => [
      closed,
      i + 1 < windows.length ? windows[i + 1][0] : Infinity,
    ]);
    const late = requests.filter((r) =>
      closedWindows.some(([from, to]) => r.at > from && r.at < to),
    );
    const hostRequests = late.filter((r) => r.action === opened.hostAction);
    const owedRequests = late.filter((r) => r.action === opened.owedAction);
    const strayRequests = late.filter(
      (r) => r.action !== opened.hostAction && r.action !== opened.owedAction,
    );
    expect(strayRequests, 'requests started after the screen had closed').toEqual([]);
    expect(hostRequests.length, 'the host reloads at most once per close').toBeLessThanOrEqual(
      CYCLES,
    );
    expect(owedRequests.length, 'at most one owed request per close').toBeLessThanOrEqual(CYCLES);
    // The screen did talk to the backend on each opening (else the test proves nothing).
    if (faults.length > 0) {
      const own = requests.filter((r) =>
        faults.some(
          (f) => r.url.includes(ENDPOINT_PATHS[f.endpoint]) && (!f.action || f.action === r.action),
        ),
      );
      expect(own.length).toBeGreaterThanOrEqual(CYCLES);
    }
    if (ownRequest) {
      expect(requests.filter((r) => ownRequest(r.url)).length).toBeGreaterThanOrEqual(CYCLES);
    }
    expect(messages, 'message bars shown').toEqual([]);
    // A timer left behind by each closed screen would add one per cycle.
    expect(
      timers[HEAP_TO],
      `pending timers at cycle ${HEAP_FROM} and ${HEAP_TO}`,
    ).toBeLessThanOrEqual(timers[HEAP_FROM]);

    expect(growth, figure).toBeLessThan(HEAP_GROWTH_LIMIT);
  });
}
