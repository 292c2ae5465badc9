import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { useAppTheme } from '@/ui/useAppTheme';

type Screen = ComponentType<any>;

/** How long a screen may take to arrive before a spinner says it is on its way. */
export const SPINNER_AFTER_MS = 400;

export const LOAD_FAILED_TEXT =
  'This page could not be loaded. Check your connection and try again.';

interface ArrivingProps {
  failed: boolean;
  onRetry: () => void;
  /** Leaves for the screen below; absent when there is none (the first screen of the stack). */
  onBack?: () => void;
}

function Arriving({ failed, onRetry, onBack }: ArrivingProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinner(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID="screen-arriving">
      {onBack && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          hitSlop={8}
          style={[styles.back, { top: insets.top + 8, left: insets.left + 8 }]}
        >
          <MaterialIcons name="arrow-back" size={24} color={theme.colors.onSurface} aria-hidden />
        </Pressable>
      )}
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

/** What the stack hands a screen, as far as the waiting page needs it. */
interface StackProps {
  navigation?: { canGoBack(): boolean; goBack(): void };
}

/**
 * A screen whose code is fetched when it is first needed. Until it has arrived the screen is an
 * empty page (with a spinner after a moment); if it cannot be fetched the page says so and
 * offers to try again; both pages lead back to the screen below, if any. Once arrived it is
 * drawn at once wherever it opens. `wrap` dresses the arrived screen (the splash's fade-in,
 * which should run over the screen, not over the wait).
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => Screen,
  wrap: (screen: Screen) => Screen = (screen) => screen,
): { component: Screen; preload: () => Promise<void> } {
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

  function LazyScreen(props: StackProps) {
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
    const { navigation } = props;
    return (
      <Arriving
        failed={failed}
        onRetry={() => setFailed(false)}
        onBack={navigation?.canGoBack() ? () => navigation.goBack() : undefined}
      />
    );
  }

  return {
    component: LazyScreen,
    // a failed early fetch is told when the screen opens, which tries again
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  };
}

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontFamily: poppins.regular, fontSize: 14, textAlign: 'center' },
});
