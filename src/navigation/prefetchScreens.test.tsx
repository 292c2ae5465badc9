/*
 * Checks the order and pacing of `prefetchScreens`. Each screen's `preload` and the idle callback
 * are replaced by recorders, so a fetch ends or the page turns idle when the test says so. The
 * sequence is then stepped through: arrive, become idle, next request.
 */
import { act } from '@testing-library/react-native';

import { IDLE_WAIT_LIMIT_MS, prefetchScreens } from './prefetchScreens';
import type { RouteName } from './routes';
import { SCREENS } from './screens';

type ScreenName = Exclude<RouteName, 'Splash'>;
const NAMES = Object.keys(SCREENS) as ScreenName[];

// Every screen arrives separately here, as in the web build: each fetch ends when the test says.
let pending: Map<ScreenName, () => void>;
let asked: ScreenName[];
let idleWaits: { run: () => void; timeout?: number }[];
beforeEach(() => {
  pending = new Map();
  asked = [];
  idleWaits = [];
  for (const name of NAMES) {
    const preload = () =>
      new Promise<void>((resolve) => {
        asked.push(name);
        pending.set(name, resolve);
      });
    // The other fields of the entry are kept; `restoreAllMocks` puts the real one back after the
    // test.
    jest.replaceProperty(SCREENS, name, { ...SCREENS[name], preload });
  }
  globalThis.requestIdleCallback = ((run: () => void, options?: { timeout?: number }) => {
    idleWaits.push({ run, timeout: options?.timeout });
    return idleWaits.length;
  }) as typeof requestIdleCallback;
});
afterEach(() => {
  jest.restoreAllMocks();
  // Assigned directly and not through jest, so restoring the mocks would leave it behind.
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

const arrive = (name: ScreenName) => act(async () => pending.get(name)!());
const beIdle = () =>
  act(async () => {
    // Takes the oldest wait off the queue, so an empty queue afterwards means no new wait was
    // requested.
    idleWaits.shift()!.run();
  });

describe('prefetching the screens', () => {
  test('the first screen at once; then each other one alone, when the page is idle', async () => {
    void prefetchScreens('Home');
    expect(asked).toEqual(['Home']);
    // Lets pending promise callbacks run, so a wait requested too early would show up below.
    await act(async () => {});
    // no idle wait before the first has arrived: it has the network to itself
    expect(idleWaits).toHaveLength(0);
    await arrive('Home');
    expect(asked).toEqual(['Home']);
    expect(idleWaits).toEqual([{ run: expect.any(Function), timeout: IDLE_WAIT_LIMIT_MS }]);
    await beIdle();
    expect(asked).toEqual(['Home', 'Login']);
    // the next waits for this one to end
    expect(idleWaits).toHaveLength(0);
    await arrive('Login');
    await beIdle();
    expect(asked).toEqual(['Home', 'Login', 'Register']);

    const rest = NAMES.filter((n) => !asked.includes(n));
    // Register has been asked for but has not arrived, so it leads the list.
    for (const name of ['Register', ...rest] as ScreenName[]) {
      await arrive(name);
      // No wait is needed once the last screen has arrived.
      if (idleWaits.length) await beIdle();
    }
    expect([...asked].sort()).toEqual([...NAMES].sort());
    expect(new Set(asked).size).toBe(NAMES.length);
  });
});
