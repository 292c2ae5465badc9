import { useEffect, useState, type ComponentType } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { palette } from '@/theme/appTheme';

import { SystemBars } from './SystemBars';

/** How long a screen that replaces the splash takes to fade in. */
export const FADE_FROM_SPLASH_MS = 800;

interface RouteProps {
  route: { params?: { entry?: 'splash' } | object };
}

const fromSplash = (props: RouteProps) =>
  (props.route.params as { entry?: string } | undefined)?.entry === 'splash';

/**
 * A screen that fades its own content in when it replaces the splash. The stack's own fade
 * cannot do it: on Android it lasts a fixed 150 ms whatever duration it is given. Until the
 * fade ends the splash's white page stays beneath it.
 */
export function fadeInFromSplash<P extends RouteProps>(Screen: ComponentType<P>): ComponentType<P> {
  function FadeInFromSplash(props: P) {
    const [fading, setFading] = useState(() => fromSplash(props));
    const [opacity] = useState(() => new Animated.Value(fading ? 0 : 1));
    useEffect(() => {
      if (!fading) return;
      const fade = Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_FROM_SPLASH_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
      fade.start(({ finished }) => {
        if (finished) setFading(false);
      });
      return () => fade.stop();
      // once, when the screen opens
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return (
      <View style={[styles.fill, fading && styles.underSplash]}>
        {/* the bars stay as they were over the splash's white until the screen is in */}
        {fading && <SystemBars top={palette.splashPage} bottom={palette.splashPage} />}
        <Animated.View style={[styles.fill, { opacity }]} testID="fade-from-splash">
          <Screen {...props} />
        </Animated.View>
      </View>
    );
  }
  FadeInFromSplash.displayName = `FadeInFromSplash(${Screen.displayName ?? Screen.name})`;
  return FadeInFromSplash;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  underSplash: { backgroundColor: palette.splashPage },
});
