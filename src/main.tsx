import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { getSettings } from '@/config/settings';
import { log } from '@/platform/log';
import { AuthService } from '@/services/AuthService';
import { installCrashHandling, startCrashReports } from '@/services/crashLog';
import { PrefsService } from '@/services/PrefsService';
import { AppTheme, palette } from '@/theme/appTheme';
import { CrashBoundary } from '@/ui/CrashBoundary';
import { errorText } from '@/utils/errors';

import { loadAppFonts } from './appFonts';
import { MyApp } from './MyApp';

/** Start-up, strictly in order; no frame is drawn before it has finished. */
export async function startUp(): Promise<void> {
  installCrashHandling();
  // a badly configured build stops here with a clear message
  startCrashReports(getSettings().crashReportDsn);
  try {
    // usually under way already: the entry starts it before the rest of the app is evaluated
    await loadAppFonts();
  } catch (error) {
    // The app still works in the platform face; say why it looks different.
    log(`Font loading failed: ${errorText(error)}`);
  }
  await AuthService.init();
  AppTheme.themeNotifier.value = await PrefsService.getThemeMode();
}

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

/** The app's root: a crash anywhere below shows the crash page instead of closing the app. */
export function Main() {
  return (
    <CrashBoundary>
      <StartedApp />
    </CrashBoundary>
  );
}

function StartedApp() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  useEffect(() => {
    startUp().then(
      () => setPhase({ kind: 'ready' }),
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        log(`Start-up failed: ${message}`);
        setPhase({ kind: 'failed', message });
      },
    );
  }, []);
  if (phase.kind === 'starting') return null;
  if (phase.kind === 'failed') {
    return (
      <ScrollView contentContainerStyle={styles.failed}>
        <Text style={styles.failedTitle}>The app could not start</Text>
        <Text selectable style={styles.failedText}>
          {phase.message}
        </Text>
      </ScrollView>
    );
  }
  return <MyApp />;
}

const styles = StyleSheet.create({
  failed: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.startupFailurePage,
  },
  failedTitle: {
    fontSize: 20,
    fontWeight: '700',
    color: palette.startupFailureTitle,
    marginBottom: 12,
  },
  failedText: { fontSize: 14, color: palette.startupFailureText },
});
