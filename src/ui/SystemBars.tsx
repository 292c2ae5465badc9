import { StatusBar } from 'expo-status-bar';

import { NavigationBarButtons } from '@/platform/navigationBar';
import { barIconsOver } from '@/utils/systemBars';

import { useAppTheme } from './useAppTheme';

interface Props {
  /** What lies under the status bar. */
  top: string;
  /** What lies under the navigation bar; without it the bar keeps what was asked before. */
  bottom?: string;
}

/**
 * The system bars' icons for the colours under them, while this is mounted. The app draws
 * edge to edge, so each bar shows whatever the screen draws beneath it: every screen, sheet or
 * dialog whose page differs from the theme's says so here. The last one mounted wins.
 */
export function SystemBars({ top, bottom }: Props) {
  return (
    <>
      <StatusBar style={barIconsOver(top)} />
      {bottom !== undefined && <NavigationBarButtons buttons={barIconsOver(bottom)} />}
    </>
  );
}

/**
 * The theme's bars, under every screen's own: icons for the page colour above and for the
 * cards and bottom bar below. They follow every change of the theme, whatever the phone's
 * own light or dark mode.
 */
export function ThemeSystemBars() {
  const { app } = useAppTheme();
  return <SystemBars top={app.pageBackground} bottom={app.cardColor} />;
}
