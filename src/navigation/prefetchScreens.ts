import type { RouteName } from './routes';
import { SCREENS } from './screens';

type ScreenName = Exclude<RouteName, 'Splash'>;

/** Past this a prefetch goes ahead even on a page that is never idle. */
export const IDLE_WAIT_LIMIT_MS = 5000;

/** Resolves when the page has nothing else to do (after a moment where it cannot tell). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * Fetches the code of the screens that arrive separately (the web build): `first` at once, then
 * every other one, one at a time and each when the page is idle, so they never crowd out what
 * is being drawn. A screen opened later then draws at once, even when the network has gone by
 * then (the notifications screen still marks everything as read offline). A fetch that fails is
 * tried again when its screen opens. On the phone every screen is in the bundle: nothing to do.
 */
export async function prefetchScreens(first: ScreenName): Promise<void> {
  await SCREENS[first].preload?.();
  for (const name of Object.keys(SCREENS) as ScreenName[]) {
    const preload = SCREENS[name].preload;
    if (name === first || !preload) continue;
    await idle();
    await preload();
  }
}
