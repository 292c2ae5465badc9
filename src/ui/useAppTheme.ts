import { useMemo, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppTheme, type AppThemeData } from '@/theme/appTheme';

/** The theme in effect below the app's provider. */
export const useAppTheme = () => useTheme<AppThemeData>();

/** Follows the theme mode (and the device's scheme for "system"): the theme to provide. */
export function useActiveTheme(): AppThemeData {
  const mode = useSyncExternalStore(
    AppTheme.themeNotifier.subscribe,
    AppTheme.themeNotifier.getValue,
  );
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  return useMemo(() => (dark ? AppTheme.darkTheme : AppTheme.theme), [dark]);
}
