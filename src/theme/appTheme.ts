import type { ThemeMode } from '@/utils/themeMode';
import { ValueNotifier } from '@/utils/valueNotifier';

import { colors, type AppColours } from './colors';
import { colorsDark } from './colorsDark';
import { buildDark, buildLight, type AppThemeData } from './paperThemes';
import { buildTextTheme, type TextTheme } from './textTheme';

// The theme as the app uses it: the mode, the two toolkit themes and the text theme. The
// colours are `colors.ts` (light) and `colorsDark.ts` (dark), the type in `textTheme.ts`.

export {
  BRAND_BLUE,
  BRAND_DARK_BLUE,
  FORM_COLORS,
  INK,
  palette,
  statusColours,
  supportColours,
  type AppColours,
} from './colors';
export type { AppThemeData } from './paperThemes';
export { poppins, poppinsFor, type TextTheme } from './textTheme';

/** The named colours of the dark or the light theme. */
export function appColours(dark: boolean): AppColours {
  return dark ? colorsDark : colors;
}

export const AppTheme = {
  /** The theme mode; setting it re-themes the whole app. */
  themeNotifier: new ValueNotifier<ThemeMode>('light'),
  get theme(): AppThemeData {
    return buildLight();
  },
  get darkTheme(): AppThemeData {
    return buildDark();
  },
  get textTheme(): TextTheme {
    return buildTextTheme(colors);
  },
};
