import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { useAppTheme } from '@/ui/useAppTheme';

type Screen = ComponentType<any>;

/** How long a screen may take to arrive before a spinner says it is on its way. */
export const SPINNER_AFTER_MS = 400;

export const LOAD_FAILED_TEXT =
  'This page could not be loaded. Check your connection and try again.';

function Arriving({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const theme = useAppTheme();
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinner(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID="screen-arriving">
      {failed ? (
        <>
          <Text style={[styles.message, { color: theme.colors.onSurface }]}>
            {LOAD_FAILED_TEXT}
          </Text>
          <BusyButton label="Try again" onPress={onRetry} />
        </>
      ) : (
        spinner && <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading" />
      )}
    </View>
  );
}

/**
 * A screen whose code is fetched when it is first needed. Until it has arrived the screen is an
 * empty page (with a spinner after a moment); if it cannot be fetched the page says so and
 * offers to try again. Once arrived it is drawn at once wherever it opens. `wrap` dresses the
 * arrived screen (the splash's fade-in, which should run over the screen, not over the wait).
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => Screen,
  wrap: (screen: Screen) => Screen = (screen) => screen,
): { component: Screen; preload: () => void } {
  let arrived: Screen | undefined;
  let loading: Promise<Screen> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then(
      (module) => (arrived = wrap(pick(module))),
      (error: unknown) => {
        loading = undefined; // the next attempt asks again
        throw error;
      },
    ));

  function LazyScreen(props: object) {
    const [screen, setScreen] = useState(() => arrived);
    const [failed, setFailed] = useState(false);
    // fetches while the screen has neither arrived nor failed: "Try again" clears the failure
    useEffect(() => {
      if (screen || failed) return;
      let open = true;
      fetchScreen().then(
        (loaded) => open && setScreen(() => loaded),
        () => open && setFailed(true),
      );
      return () => {
        open = false;
      };
    }, [screen, failed]);
    if (screen) {
      const Loaded = screen;
      return <Loaded {...props} />;
    }
    return <Arriving failed={failed} onRetry={() => setFailed(false)} />;
  }

  return {
    component: LazyScreen,
    // a failed early fetch is told when the screen opens, which tries again
    preload: () => void fetchScreen().catch(() => undefined),
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontFamily: poppins.regular, fontSize: 14, textAlign: 'center' },
});
