import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { replace } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import { prefetchScreens } from '@/navigation/prefetchScreens';
import { AuthService } from '@/services/AuthService';
import { BRAND_BLUE, palette, poppins } from '@/theme/appTheme';
import { SystemBars } from '@/ui/SystemBars';

const ANIMATION_MS = 1500;
const ROUTE_AFTER_MS = 3000;
const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/**
 * The native animation driver cannot run an easing inside an interpolation, so the curve is
 * sampled into a fine piecewise-linear range that it can run.
 */
function curveRange(curve: (t: number) => number, from: number, to: number, steps = 30) {
  const inputRange = Array.from({ length: steps + 1 }, (_, i) => i / steps);
  return { inputRange, outputRange: inputRange.map((t) => from + (to - from) * curve(t)) };
}

// Only absence counts: an empty token still leads home.
const nextScreen = () => (AuthService.authToken === undefined ? 'Login' : 'Home');

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const [controller] = useState(() => new Animated.Value(0));
  const [fadeAnimation, scaleAnimation] = useMemo(
    () => [
      controller.interpolate(curveRange(easeIn, 0, 1)),
      controller.interpolate(curveRange(easeOutBack, 0.8, 1)),
    ],
    [controller],
  );

  useEffect(() => {
    const animation = Animated.timing(controller, {
      toValue: 1,
      duration: ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    // Once the brand has settled, the code of the screen to come is fetched where it arrives
    // separately (the web build), so that it is there when the wait ends; the other screens
    // follow in idle time. The fetches belong to the app, not the splash: they go on after it.
    animation.start(({ finished }) => {
      if (finished) void prefetchScreens(nextScreen());
    });
    // The routing step runs beside the animation, timed from when the splash opened; a splash
    // that has closed before then cancels it, so it navigates nowhere.
    const navigateToNext = setTimeout(() => {
      replace(navigation, nextScreen(), { entry: 'splash' });
    }, ROUTE_AFTER_MS);
    return () => {
      animation.stop();
      clearTimeout(navigateToNext);
    };
  }, [controller, navigation]);

  return (
    <View style={styles.page} testID="splash-screen">
      {/* white in both themes */}
      <SystemBars top={palette.splashPage} bottom={palette.splashPage} />
      <View style={styles.center}>
        <Animated.View
          style={[styles.brand, { opacity: fadeAnimation, transform: [{ scale: scaleAnimation }] }]}
          testID="splash-brand"
        >
          <Image
            source={require('../../assets/logo.png')}
            style={styles.logo}
            accessibilityLabel="DMIT logo"
          />
          <Text style={styles.title}>DMIT TEST</Text>
          <Text style={styles.tagLine}>UNLOCK YOUR POTENTIAL</Text>
        </Animated.View>
      </View>
      <View style={styles.footer}>
        <View style={styles.progressBox}>
          <ProgressBar
            indeterminate
            color={BRAND_BLUE}
            style={styles.progress}
            accessibilityLabel="Loading"
          />
        </View>
        <Text style={styles.byLine}>By Vuvu Vavazad</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.splashPage },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  brand: { alignItems: 'center' },
  logo: { width: 140, height: 140, resizeMode: 'contain', marginBottom: 24 },
  title: { fontFamily: poppins.bold, fontSize: 34, color: BRAND_BLUE, letterSpacing: 2 },
  tagLine: {
    fontFamily: poppins.medium,
    fontSize: 13,
    color: palette.splashTagLine,
    letterSpacing: 4,
    marginTop: 6,
  },
  footer: { alignItems: 'center', paddingBottom: 48 },
  progressBox: { width: 120 },
  progress: { height: 3, borderRadius: 2, backgroundColor: palette.splashTrack },
  byLine: { fontFamily: poppins.regular, fontSize: 12, color: palette.splashByLine, marginTop: 14 },
});
