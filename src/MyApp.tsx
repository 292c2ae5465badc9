import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { navigationRef } from '@/navigation/navigation';
import { RootNavigator } from '@/navigation/RootNavigator';
import { drawsOwnChooser } from '@/platform/googleSignIn';
import { setWindowBackground } from '@/platform/systemUi';
import type { AppThemeData } from '@/theme/appTheme';
import { MessageBarHost } from '@/ui/MessageBarHost';
import { paperSettings } from '@/ui/paperSettings';
import { ThemeSystemBars } from '@/ui/SystemBars';
import { useActiveTheme } from '@/ui/useAppTheme';
import { DevGoogleChooserLoader } from '@/widgets/DevGoogleChooserLoader';

export const APP_TITLE = 'DMIT TEST By Vuvu Vavazad';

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

const THEME_SWITCH_MS = 200;

/**
 * Softens a theme switch: the old page colour fades out over the re-themed app. The toolkit
 * cannot animate every colour of every component, so this is the 200 ms transition it allows.
 */
function ThemeSwitchFade({ background }: { background: string }) {
  const previous = useRef(background);
  const [fade, setFade] = useState<{ color: string; opacity: Animated.Value } | null>(null);
  useEffect(() => {
    if (previous.current === background) return;
    const opacity = new Animated.Value(1);
    const from = previous.current;
    previous.current = background;
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_SWITCH_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    setFade({ color: from, opacity });
    animation.start(({ finished }) => finished && setFade(null));
    return () => animation.stop();
  }, [background]);
  if (!fade) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: fade.color, opacity: fade.opacity }]}
    />
  );
}

export function MyApp() {
  // re-themes everything below at once when the mode changes
  const theme = useActiveTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const background = theme.app.pageBackground;
  useEffect(() => setWindowBackground(background), [background]);
  return (
    <GestureHandlerRootView
      testID="app-root"
      style={[styles.root, { backgroundColor: background }]}
    >
      {/* follows the keyboard frame by frame, for the screens' keyboard-aware containers */}
      <KeyboardProvider>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PaperProvider theme={theme} settings={paperSettings}>
            {/* The theme's bars. First, so that they are asked for first: a screen whose page
                differs asks for its own later, and the one asked for last wins. */}
            <ThemeSystemBars />
            <BottomSheetModalProvider>
              <NavigationContainer
                ref={navigationRef}
                theme={navTheme}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <RootNavigator />
              </NavigationContainer>
            </BottomSheetModalProvider>
            <ThemeSwitchFade background={background} />
            {/* the web preview's stand-in Google account chooser; nothing on a device */}
            {drawsOwnChooser && <DevGoogleChooserLoader />}
            <MessageBarHost />
          </PaperProvider>
        </SafeAreaProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
