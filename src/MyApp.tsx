import { MaterialIcons } from '@expo/vector-icons';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useSyncExternalStore, type ComponentProps } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/navigation/navigation';
import { RootNavigator } from '@/navigation/RootNavigator';
import { AppTheme, type AppThemeData } from '@/theme/appTheme';
import { MessageBarHost } from '@/ui/MessageBarHost';

export const APP_TITLE = 'DMIT TEST By Vuvu Vavazad';

type IconProps = { name: string; size: number; color?: string };
const paperSettings = {
  // Paper's own icons (inputs, dialogs) come from the same MaterialIcons set as the app's.
  icon: ({ name, ...rest }: IconProps) => (
    <MaterialIcons name={name as ComponentProps<typeof MaterialIcons>['name']} {...rest} />
  ),
};

function navigationTheme(theme: AppThemeData): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.app.pageBackground,
      card: theme.app.cardColor,
      text: theme.colors.onSurface,
    },
  };
}

/** Follows the theme mode and re-themes everything below it at once. */
export function useActiveTheme(): AppThemeData {
  const mode = useSyncExternalStore(
    AppTheme.themeNotifier.subscribe,
    AppTheme.themeNotifier.getValue,
  );
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  return useMemo(() => (dark ? AppTheme.darkTheme : AppTheme.theme), [dark]);
}

export function MyApp() {
  const theme = useActiveTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <GestureHandlerRootView style={[styles.root, { backgroundColor: theme.app.pageBackground }]}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer
            ref={navigationRef}
            theme={navTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <RootNavigator />
          </NavigationContainer>
          <MessageBarHost />
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
