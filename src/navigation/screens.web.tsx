import { fadeInFromSplash } from '@/ui/FadeInFromSplash';

import { lazyScreen } from './lazyScreen';
import { fadeFromSplash, type RouteEntry } from './routeEntry';
import type { RouteName } from './routes';

/**
 * Every screen but the splash, as the web build loads them: each `import()` is a file of its
 * own that the browser fetches when the screen first opens (or when `preload` asks for it), so
 * the first page draws the splash from the code it needs and nothing more. The splash fetches
 * the screen it leads to while it waits. The phone's list is screens.tsx.
 */
export const SCREENS: { readonly [R in Exclude<RouteName, 'Splash'>]: RouteEntry } = {
  Login: {
    ...lazyScreen(
      () => import('@/screens/LoginScreen'),
      (m) => m.LoginScreen,
      fadeInFromSplash,
    ),
    options: fadeFromSplash,
  },
  Home: {
    ...lazyScreen(
      () => import('@/screens/HomeScreen'),
      (m) => m.HomeScreen,
      fadeInFromSplash,
    ),
    options: fadeFromSplash,
  },
  Register: lazyScreen(
    () => import('@/screens/RegisterScreen'),
    (m) => m.RegisterScreen,
  ),
  Onboarding: lazyScreen(
    () => import('@/screens/OnboardingScreen'),
    (m) => m.OnboardingScreen,
  ),
  Notifications: lazyScreen(
    () => import('@/screens/NotificationsScreen'),
    (m) => m.NotificationsScreen,
  ),
  ForgotPassword: lazyScreen(
    () => import('@/screens/ForgotPasswordScreen'),
    (m) => m.ForgotPasswordScreen,
  ),
  Report: lazyScreen(
    () => import('@/screens/ReportScreen'),
    (m) => m.ReportScreen,
  ),
  Profile: lazyScreen(
    () => import('@/screens/ProfileScreen'),
    (m) => m.ProfileScreen,
  ),
  AboutDMIT: lazyScreen(
    () => import('@/screens/AboutDMITScreen'),
    (m) => m.AboutDMITScreen,
  ),
  HelpSupport: lazyScreen(
    () => import('@/screens/HelpSupportScreen'),
    (m) => m.HelpSupportScreen,
  ),
  TicketDetails: lazyScreen(
    () => import('@/screens/TicketDetailsScreen'),
    (m) => m.TicketDetailsScreen,
  ),
  DmitForm: lazyScreen(
    () => import('@/screens/DmitFormScreen'),
    (m) => m.DmitFormScreen,
  ),
};
