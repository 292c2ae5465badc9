import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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
  TicketDetails: { ticket: unknown };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
