import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AboutDMITScreen } from '@/screens/AboutDMITScreen';
import { DmitFormScreen } from '@/screens/DmitFormScreen';
import { ForgotPasswordScreen } from '@/screens/ForgotPasswordScreen';
import { HelpSupportScreen } from '@/screens/HelpSupportScreen';
import { HomeScreen } from '@/screens/HomeScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { NotificationsScreen } from '@/screens/NotificationsScreen';
import { OnboardingScreen } from '@/screens/OnboardingScreen';
import { ProfileScreen } from '@/screens/ProfileScreen';
import { RegisterScreen } from '@/screens/RegisterScreen';
import { ReportScreen } from '@/screens/ReportScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { TicketDetailsScreen } from '@/screens/TicketDetailsScreen';
import { fadeInFromSplash } from '@/ui/FadeInFromSplash';

import type { RootStackParamList, RouteName } from './routes';

type RouteOptions =
  | NativeStackNavigationOptions
  | ((props: { route: { params?: object } }) => NativeStackNavigationOptions);

export interface RouteEntry {
  component: ComponentType<any>;
  options?: RouteOptions;
}

// Screens reached from the splash fade their own content in over 800 ms (the stack's fade is a
// fixed 150 ms on Android), so the stack does not move them; everything else uses the standard
// move.
const fadeFromSplash = ({ route }: { route: { params?: { entry?: 'splash' } } }) =>
  route.params?.entry === 'splash'
    ? { animation: 'none' as const }
    : { animation: 'default' as const };

/**
 * The route table: the one place that imports screens, read by the app's navigator and by the
 * test render helper alike. A new screen is one line here (its params go in routes.ts). A route
 * declared in routes.ts without a line here is not registered, so whatever would open it (a home
 * tile, say) does nothing until its screen lands.
 */
export const ROUTE_TABLE: { readonly [R in RouteName]?: RouteEntry } = {
  Splash: { component: SplashScreen },
  Login: { component: fadeInFromSplash(LoginScreen), options: fadeFromSplash },
  Home: { component: fadeInFromSplash(HomeScreen), options: fadeFromSplash },
  Register: { component: RegisterScreen },
  Onboarding: { component: OnboardingScreen },
  Notifications: { component: NotificationsScreen },
  ForgotPassword: { component: ForgotPasswordScreen },
  Report: { component: ReportScreen },
  Profile: { component: ProfileScreen },
  AboutDMIT: { component: AboutDMITScreen },
  HelpSupport: { component: HelpSupportScreen },
  TicketDetails: { component: TicketDetailsScreen },
  DmitForm: { component: DmitFormScreen },
};

/** The registered routes, in table order. */
export const registeredRoutes = Object.keys(ROUTE_TABLE) as (keyof RootStackParamList)[];

export function isRegistered(name: RouteName): boolean {
  return ROUTE_TABLE[name] !== undefined;
}
