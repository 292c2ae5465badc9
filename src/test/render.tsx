import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/navigation/navigation';
import { ROUTE_NAMES } from '@/navigation/routeTable';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { AppTheme } from '@/theme/appTheme';
import { MessageBarHost } from '@/ui/MessageBarHost';
import { paperSettings } from '@/ui/paperSettings';
import { ThemeSystemBars } from '@/ui/SystemBars';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A stand-in for a screen a test navigates to: it only says which screen it is. */
function stubScreen(name: RouteName) {
  return function Stub() {
    return <Text>{`${name} screen`}</Text>;
  };
}

const FRAME = { x: 0, y: 0, width: 400, height: 800 };
const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

/** A phone drawn edge to edge: the status bar above and a 3-button navigation bar below. */
export const PHONE_INSETS = { top: 24, left: 0, right: 0, bottom: 48 };

interface Providers {
  dark?: boolean;
  /**
   * The system bars the app draws under (edge to edge): by default none; a phone has a status
   * bar at the top and a navigation bar at the bottom.
   */
  insets?: Partial<typeof NO_INSETS>;
}

function AppProviders({ children, dark = false, insets }: Providers & { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets: { ...NO_INSETS, ...insets } }}>
      <PaperProvider theme={dark ? AppTheme.darkTheme : AppTheme.theme} settings={paperSettings}>
        {/* the app frame's bars, first as in MyApp */}
        <ThemeSystemBars />
        <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders any element inside the app's providers (theme, message bar). */
export function renderWithProviders(ui: ReactElement, options: Providers & RenderOptions = {}) {
  return render(
    <AppProviders dark={options.dark} insets={options.insets}>
      {ui}
    </AppProviders>,
    options,
  );
}

interface ScreenOptions<R extends RouteName> extends Providers {
  params?: RootStackParamList[R];
  /** Screens below the one under test, bottom first (so back and replace can be seen). */
  below?: RouteName[];
  /** Real components for other routes of the table; the rest are stubs that show their name. */
  screens?: Partial<Record<RouteName, ComponentType<any>>>;
}

/**
 * Renders a screen on the app's navigation stack inside the app's providers. The stack has the
 * app's own routes (the route table), no more: other routes are stubs that read "<Name> screen",
 * so a test sees where navigation went.
 */
export function renderScreen<R extends RouteName>(
  name: R,
  component: ComponentType<any>,
  options: ScreenOptions<R> = {},
) {
  const below = options.below ?? [];
  const routes = [...below.map((n) => ({ name: n })), { name, params: options.params }];
  return render(
    <AppProviders dark={options.dark} insets={options.insets}>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: routes.length - 1, routes } as never}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTE_NAMES.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={
                route === name ? component : (options.screens?.[route] ?? stubScreen(route))
              }
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

/** The route names on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
