import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { HomeScreen } from '@/screens/HomeScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { fadeInFromSplash } from '@/ui/FadeInFromSplash';

import type { RootStackParamList, RouteName } from './routes';

type RouteOptions =
  | NativeStackNavigationOptions
  | ((props: { route: { params?: object } }) => NativeStackNavigationOptions);

/**
 * A screen of the stack: its component, or for a screen opened later in a session a function
 * that gives it, so its module (and everything only it imports) is evaluated when the screen is
 * first opened instead of at start-up.
 */
export type RouteEntry = (
  | { component: ComponentType<any>; getComponent?: never }
  | { getComponent: () => ComponentType<any>; component?: never }
) & { options?: RouteOptions };

// Screens reached from the splash fade their own content in over 800 ms (the stack's fade is a
// fixed 150 ms on Android), so the stack does not move them; everything else uses the standard
// move.
const fadeFromSplash = ({ route }: { route: { params?: { entry?: 'splash' } } }) =>
  route.params?.entry === 'splash'
    ? { animation: 'none' as const }
    : { animation: 'default' as const };

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside the function is
   what keeps a screen's module from being evaluated before the screen opens */
/**
 * The route table: the one place that imports screens, read by the app's navigator and by the
 * test render helper alike. A new screen is one line here (its params go in routes.ts). Only the
 * screens start-up can show (splash, login, home) are imported up front; every other one is
 * required when it first opens.
 */
export const ROUTE_TABLE: { readonly [R in RouteName]: RouteEntry } = {
  Splash: { component: SplashScreen },
  Login: { component: fadeInFromSplash(LoginScreen), options: fadeFromSplash },
  Home: { component: fadeInFromSplash(HomeScreen), options: fadeFromSplash },
  Register: {
    getComponent: () =>
      (require('@/screens/RegisterScreen') as typeof import('@/screens/RegisterScreen'))
        .RegisterScreen,
  },
  Onboarding: {
    getComponent: () =>
      (require('@/screens/OnboardingScreen') as typeof import('@/screens/OnboardingScreen'))
        .OnboardingScreen,
  },
  Notifications: {
    getComponent: () =>
      (require('@/screens/NotificationsScreen') as typeof import('@/screens/NotificationsScreen'))
        .NotificationsScreen,
  },
  ForgotPassword: {
    getComponent: () =>
      (require('@/screens/ForgotPasswordScreen') as typeof import('@/screens/ForgotPasswordScreen'))
        .ForgotPasswordScreen,
  },
  Report: {
    getComponent: () =>
      (require('@/screens/ReportScreen') as typeof import('@/screens/ReportScreen')).ReportScreen,
  },
  Profile: {
    getComponent: () =>
      (require('@/screens/ProfileScreen') as typeof import('@/screens/ProfileScreen'))
        .ProfileScreen,
  },
  AboutDMIT: {
    getComponent: () =>
      (require('@/screens/AboutDMITScreen') as typeof import('@/screens/AboutDMITScreen'))
        .AboutDMITScreen,
  },
  HelpSupport: {
    getComponent: () =>
      (require('@/screens/HelpSupportScreen') as typeof import('@/screens/HelpSupportScreen'))
        .HelpSupportScreen,
  },
  TicketDetails: {
    getComponent: () =>
      (require('@/screens/TicketDetailsScreen') as typeof import('@/screens/TicketDetailsScreen'))
        .TicketDetailsScreen,
  },
  DmitForm: {
    getComponent: () =>
      (require('@/screens/DmitFormScreen') as typeof import('@/screens/DmitFormScreen'))
        .DmitFormScreen,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Every route of the stack, in table order. */
export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as (keyof RootStackParamList)[];
