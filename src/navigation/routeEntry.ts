import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

type RouteOptions =
  | NativeStackNavigationOptions
  | ((props: { route: { params?: object } }) => NativeStackNavigationOptions);

/**
 * A screen of the stack: its component, or for a screen opened later in a session a function
 * that gives it, so its module (and everything only it imports) is evaluated when the screen is
 * first opened instead of at start-up. `preload` starts fetching a screen whose code arrives
 * separately before it is opened.
 */
export type RouteEntry = (
  | { component: ComponentType<any>; getComponent?: never }
  | { getComponent: () => ComponentType<any>; component?: never }
) & { options?: RouteOptions; preload?: () => Promise<void> };

// Screens reached from the splash fade their own content in over 800 ms (the stack's fade is a
// fixed 150 ms on Android), so the stack does not move them; everything else uses the standard
// move.
export const fadeFromSplash = ({ route }: { route: { params?: { entry?: 'splash' } } }) =>
  route.params?.entry === 'splash'
    ? { animation: 'none' as const }
    : { animation: 'default' as const };
