import { useNavigation } from '@react-navigation/native';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop, push, replaceAll, type AppNavigation } from '@/navigation/navigation';
import type { RouteName } from '@/navigation/routes';
import { log } from '@/platform/log';
import { AuthService } from '@/services/AuthService';
import { PrefsService, type ThemeMode } from '@/services/PrefsService';
import { AppTheme, palette, poppins } from '@/theme/appTheme';
import { BAR_EXPANDED, CollapsingTopBar, useCollapsingScroll } from '@/ui/CollapsingTopBar';
import { useAppTheme } from '@/ui/useAppTheme';
import { useAction } from '@/ui/useAction';
import { useSession } from '@/ui/useSession';
import { errorText } from '@/utils/errors';

import { ProfileCard } from './ProfileCard';
import { AboutDialog, LogoutDialog } from './ProfileDialogs';
import { Divider, SectionLabel, SettingsCard, SettingsItem } from './SettingsRows';
import { ThemeModeMenu } from './ThemeModeMenu';
import { usePickImage } from './usePickImage';

interface Props {
  /** Shown as the home shell's Profile tab: no back arrow, the shell keeps the safe area. */
  asTab?: boolean;
}

/** "Settings": who is signed in, the picture, the theme, the way to help, sign-out. */
export function ProfileScreen({ asTab = false }: Props) {
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const { scrollY, onScroll } = useCollapsingScroll();
  // Everything about the user is read from the session, and redrawn when it changes.
  const session = useSession();
  const { isUploading, pickImage } = usePickImage();

  const themeMode = useSyncExternalStore(
    AppTheme.themeNotifier.subscribe,
    AppTheme.themeNotifier.getValue,
  );
  const selectThemeMode = useCallback((mode: ThemeMode) => {
    AppTheme.themeNotifier.value = mode;
    // The app has changed already; a store that fails only loses the choice for the next start.
    PrefsService.saveThemeMode(mode).catch((error: unknown) =>
      log(`Saving the theme mode failed: ${errorText(error)}`),
    );
  }, []);

  const [logoutOpen, setLogoutOpen] = useState(false);
  const handleLogout = useCallback(() => setLogoutOpen(true), []);
  const closeLogout = useCallback(() => setLogoutOpen(false), []);
  const confirmLogout = useAction(() => AuthService.logout(), {
    // Only while the dialog is still up; the whole stack goes, so Back cannot return to the
    // signed-out home.
    onDone: () => {
      if (logoutOpen) replaceAll(navigation, 'Login');
    },
  });

  const [aboutOpen, setAboutOpen] = useState(false);

  const open = (route: RouteName) => push(navigation, route);

  return (
    <SafeAreaView
      edges={asTab ? [] : ['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      testID="profile-screen"
    >
      <View style={styles.page}>
        <Animated.ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          // pushed, the page reaches the bottom edge under the navigation bar; as a tab the
          // bottom bar below it clears that
          contentContainerStyle={[
            styles.content,
            { paddingBottom: 32 + (asTab ? 0 : insets.bottom) },
          ]}
        >
          <ProfileCard
            session={session}
            isUploading={isUploading}
            onPickImage={() => void pickImage()}
          />

          <SectionLabel label="ACCOUNT" />
          <SettingsCard>
            <SettingsItem
              icon="email"
              iconColor={palette.settingsIconBlue}
              title="Email Address"
              subtitle={session.userEmail}
            />
          </SettingsCard>

          <SectionLabel label="PREFERENCES" />
          <SettingsCard>
            <SettingsItem
              icon={themeMode === 'dark' ? 'dark-mode' : 'light-mode'}
              iconColor={palette.settingsIconPurple}
              title="Theme Mode"
              trailing={<ThemeModeMenu mode={themeMode} onSelect={selectThemeMode} />}
            />
            <Divider />
            <SettingsItem
              icon="notifications"
              iconColor={palette.settingsIconOrange}
              title="Notifications"
              onPress={() => open('Notifications')}
            />
          </SettingsCard>

          <SectionLabel label="SUPPORT & INFO" />
          <SettingsCard>
            <SettingsItem
              icon="support-agent"
              iconColor={palette.settingsIconGreen}
              title="Help & Support"
              onPress={() => open('HelpSupport')}
            />
            <Divider />
            <SettingsItem
              icon="info"
              iconColor={palette.settingsIconRed}
              title="About DMIT"
              onPress={() => setAboutOpen(true)}
            />
          </SettingsCard>

          <View style={styles.footer}>
            <Text style={[styles.footerText, { color: theme.app.inkMuted }]}>
              DMIT BY VUVU VAVAZAD FOUNDATION
            </Text>
            <Text style={[styles.version, { color: theme.app.inkMuted }]}>Version 1.1.0</Text>
          </View>
        </Animated.ScrollView>
        <CollapsingTopBar
          title="Settings"
          scrollY={scrollY}
          onBack={asTab ? undefined : () => pop(navigation)}
          actions={
            <Appbar.Action
              icon="logout"
              color={palette.logoutRed}
              accessibilityLabel="Log Out"
              onPress={handleLogout}
            />
          }
        />
      </View>
      <LogoutDialog
        visible={logoutOpen}
        onCancel={closeLogout}
        onConfirm={() => void confirmLogout.run()}
      />
      <AboutDialog visible={aboutOpen} onClose={() => setAboutOpen(false)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: BAR_EXPANDED },
  footer: { alignItems: 'center', marginTop: 36, opacity: 0.75 },
  footerText: { fontFamily: poppins.semiBold, fontSize: 11.5, letterSpacing: 1.2 },
  version: { fontFamily: poppins.regular, fontSize: 11.5, marginTop: 3 },
});
