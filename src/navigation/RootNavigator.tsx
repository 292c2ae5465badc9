import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DmitFormScreen } from '@/screens/DmitFormScreen';
import { ForgotPasswordScreen } from '@/screens/ForgotPasswordScreen';
import { HomeScreen } from '@/screens/HomeScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { NotificationsScreen } from '@/screens/NotificationsScreen';
import { OnboardingScreen } from '@/screens/OnboardingScreen';
import { RegisterScreen } from '@/screens/RegisterScreen';
import { SplashScreen } from '@/screens/SplashScreen';

import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens reached from the splash fade in over 800 ms; everything else uses the standard move.
const fadeFromSplash = ({ route }: { route: { params?: { entry?: 'splash' } } }) =>
  route.params?.entry === 'splash'
    ? { animation: 'fade' as const, animationDuration: 800 }
    : { animation: 'default' as const };

/** The route table: the one place that imports screens. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} options={fadeFromSplash} />
      <Stack.Screen name="Home" component={HomeScreen} options={fadeFromSplash} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Onboarding" component={OnboardingScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="DmitForm" component={DmitFormScreen} />
    </Stack.Navigator>
  );
}
