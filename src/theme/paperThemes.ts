import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BRAND_BLUE, BRAND_DARK_BLUE, colors, type AppColours } from './colors';
import { colorsDark } from './colorsDark';
import { buildFonts, buildTextTheme, type TextTheme } from './textTheme';

export interface AppThemeData extends MD3Theme {
  /** The app's named colours and the text theme with its colours. */
  app: AppColours & { textTheme: TextTheme };
}

/** The light theme: Paper's, with the brand colours, Poppins and the app's colours. */
export function buildLight(): AppThemeData {
  const textTheme = buildTextTheme(colors);
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: buildFonts(MD3LightTheme, textTheme),
    colors: {
      ...MD3LightTheme.colors,
      primary: BRAND_BLUE,
      onPrimary: '#FFFFFF',
      primaryContainer: '#BBDEFB',
      onPrimaryContainer: '#0D47A1',
      secondary: BRAND_DARK_BLUE,
      onSecondary: '#FFFFFF',
      background: '#E3F2FD',
      surface: '#FFFFFF',
      onSurface: '#1B1B1F',
    },
    app: { ...colors, textTheme },
  };
}

/** The dark theme, built as the light one from the dark colours. */
export function buildDark(): AppThemeData {
  const textTheme = buildTextTheme(colorsDark);
  return {
    ...MD3DarkTheme,
    dark: true,
    fonts: buildFonts(MD3DarkTheme, textTheme),
    colors: {
      ...MD3DarkTheme.colors,
      primary: BRAND_BLUE,
      onPrimary: '#000000',
      secondary: BRAND_DARK_BLUE,
      onSecondary: '#000000',
      error: '#CF6679',
      onError: '#000000',
      surface: '#1E1E1E',
      onSurface: '#FFFFFF',
      background: '#121212',
      onBackground: '#FFFFFF',
    },
    app: { ...colorsDark, textTheme },
  };
}
