import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Ticket } from '@/models/Ticket';

/** Every route of the one navigation stack, with its params. */
export type RootStackParamList = {
  Splash: undefined;
  /** `entry: 'splash'` fades the screen in after the splash. */
  Login: { entry?: 'splash' } | undefined;
  Home: { entry?: 'splash' } | undefined;
  Register: undefined;
  Onboarding: undefined;
  ForgotPassword: undefined;
  Notifications: undefined;
  DmitForm: undefined;
  Report: undefined;
  Profile: undefined;
  AboutDMIT: undefined;
  HelpSupport: undefined;
  /** The ticket as the list read it; the conversation reads nothing of it again. */
  TicketDetails: { ticket: Ticket };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
