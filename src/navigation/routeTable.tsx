import { SplashScreen } from '@/screens/SplashScreen';

import type { RouteEntry } from './routeEntry';
import type { RootStackParamList, RouteName } from './routes';
import { SCREENS } from './screens';

export type { RouteEntry } from './routeEntry';

/**
 * The route table, read by the app's navigator and by the test render helper alike: the splash,
 * which start-up draws, and every other screen as this platform loads it (screens.tsx on the
 * phone, screens.web.tsx in the browser).
 */
export const ROUTE_TABLE: { readonly [R in RouteName]: RouteEntry } = {
  Splash: { component: SplashScreen },
  ...SCREENS,
};

/** Every route of the stack, in table order. */
export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as (keyof RootStackParamList)[];
