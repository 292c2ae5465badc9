import { HomeScreen } from '@/screens/HomeScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { fadeInFromSplash } from '@/ui/FadeInFromSplash';

import { fadeFromSplash, type RouteEntry } from './routeEntry';
import type { RouteName } from './routes';

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside the function is
   what keeps a screen's module from being evaluated before the screen opens */
/**
 * Every screen but the splash, as the phone loads them: the two that start-up can show (login,
 * home) are imported up front, every other one is required when it first opens. The web build
 * has its own list (screens.web.tsx), with every screen fetched as a file of its own. A new
 * screen is one line in each (its params go in routes.ts; the compiler asks for both).
 */
export const SCREENS: { readonly [R in Exclude<RouteName, 'Splash'>]: RouteEntry } = {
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
