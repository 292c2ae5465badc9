import { Component, type ErrorInfo, type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appRestart } from '@/platform/appRestart';
import { log } from '@/platform/log';
import { onFatalCrash, reportCrash } from '@/services/crashLog';
import { palette } from '@/theme/appTheme';

export const CRASH_TITLE = 'The app ran into a problem.';

/**
 * What the user sees instead of a closed app. Plain React Native only: the toolkit, the fonts or
 * the theme may be what failed. It never shows the error itself.
 */
export function CrashPage() {
  const [restarting, setRestarting] = useState(false);
  const restart = () => {
    setRestarting(true);
    appRestart.restartApp().catch((error: unknown) => {
      // e.g. the app went to the background meanwhile: the button stays for another try
      log(`Restart failed: ${error instanceof Error ? error.message : String(error)}`);
      setRestarting(false);
    });
  };
  return (
    <View style={styles.page} testID="crash-page">
      <Text style={styles.title} accessibilityRole="header">
        {CRASH_TITLE}
      </Text>
      <Text style={styles.text}>Restart it to carry on.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: restarting }}
        disabled={restarting}
        onPress={restart}
        style={({ pressed }) => [styles.button, (pressed || restarting) && styles.buttonPressed]}
      >
        <Text style={styles.buttonLabel}>Restart the app</Text>
      </Pressable>
    </View>
  );
}

interface State {
  crashed: boolean;
}

/**
 * The root error boundary: a screen that throws while drawing, or a fatal error anywhere,
 * replaces the whole app with the crash page. The error goes to the developer log, scrubbed.
 */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { crashed: false };
  private stopListening?: () => void;

  static getDerivedStateFromError(): State {
    return { crashed: true };
  }

  override componentDidMount() {
    this.stopListening = onFatalCrash(() => this.setState({ crashed: true }));
  }

  override componentWillUnmount() {
    this.stopListening?.();
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    reportCrash(error, 'render', info.componentStack ?? undefined);
  }

  override render() {
    return this.state.crashed ? <CrashPage /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.startupFailurePage,
  },
  title: { fontSize: 20, fontWeight: '700', color: palette.crashTitle, marginBottom: 12 },
  text: { fontSize: 15, color: palette.startupFailureText, marginBottom: 24 },
  button: {
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: palette.crashButton,
  },
  buttonPressed: { opacity: 0.7 },
  buttonLabel: { fontSize: 16, fontWeight: '600', color: palette.crashButtonLabel },
});
