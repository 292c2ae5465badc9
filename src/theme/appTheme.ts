import { Platform, type TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from '@/services/PrefsService';
import { ValueNotifier } from '@/utils/valueNotifier';

export const BRAND_BLUE = '#64B5F6';
export const BRAND_DARK_BLUE = '#1976D2';
export const INK = '#2D3142';

/** Poppins faces by weight: Android picks a face by family name, not by fontWeight. */
export const poppins = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

export function poppinsFor(weight: TextStyle['fontWeight']): string {
  const w = Number(
    weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : weight,
  );
  if (w >= 700) return poppins.bold;
  if (w >= 600) return poppins.semiBold;
  if (w >= 500) return poppins.medium;
  return poppins.regular;
}

// The four replaced styles carry no family of their own, so they use the platform's face.
const platformFace = Platform.select({
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  default: 'sans-serif',
});

export interface TextTheme {
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  displayLarge: TextStyle;
  titleLarge: TextStyle;
}

export interface AppThemeData extends MD3Theme {
  /** Page background, card colour and the text theme with its colours. */
  app: {
    pageBackground: string;
    cardColor: string;
    textTheme: TextTheme;
  };
}

function buildTextTheme(dark: boolean): TextTheme {
  const ink = dark ? '#FFFFFF' : INK;
  return {
    bodyLarge: { fontFamily: platformFace, color: ink, fontSize: 16, fontWeight: '600' },
    bodyMedium: { fontFamily: platformFace, color: dark ? '#9E9E9E' : '#757575', fontSize: 13 },
    displayLarge: { fontFamily: platformFace, color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
    titleLarge: { fontFamily: platformFace, color: ink, fontSize: 18, fontWeight: '600' },
  };
}

function buildFonts(base: MD3Theme, textTheme: TextTheme): MD3Theme['fonts'] {
  const config: Record<string, TextStyle> = {};
  for (const [variant, style] of Object.entries(base.fonts)) {
    if (typeof style !== 'object' || style === null || !('fontSize' in style)) continue;
    const replaced = textTheme[variant as keyof TextTheme];
    config[variant] = replaced
      ? { ...style, ...replaced, color: undefined, fontFamily: replaced.fontFamily }
      : { ...style, fontFamily: poppinsFor(style.fontWeight), fontWeight: style.fontWeight };
  }
  return configureFonts({ config: config as never });
}

function buildLight(): AppThemeData {
  const textTheme = buildTextTheme(false);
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
    app: { pageBackground: '#E3F2FD', cardColor: '#FFFFFF', textTheme },
  };
}

function buildDark(): AppThemeData {
  const textTheme = buildTextTheme(true);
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
    app: { pageBackground: '#121212', cardColor: '#1E1E1E', textTheme },
  };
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
    return buildTextTheme(false);
  },
};

// ---- Named colours of the reports, settings and information screens ----
/** Text and icons on a coloured fill. */
export const ON_ACCENT = '#FFFFFF';
/** The report card's tile and its icon. */
export const REPORT_GREEN = '#4CAF50';
export const REPORT_TILE_LIGHT = '#E8F5E9';
export const REPORT_TILE_DARK = '#1F3A22';
/** The circle behind the empty reports' icon. */
export const EMPTY_HALO_LIGHT = '#BBDEFB';
export const EMPTY_HALO_DARK = '#1C3550';
/** The icon of a failed load. */
export const ERROR_ICON_RED = '#E57373';
/** The bottom sheet's drag handle. */
export const SHEET_HANDLE_LIGHT = '#CFD8DC';
export const SHEET_HANDLE_DARK = '#5A5A5A';
/** Sign-out: the top bar's icon and the dialog's button. */
export const LOGOUT_RED = '#E53935';
/** The ring around the profile picture and the camera badge. */
export const AVATAR_RING_START = '#E3F2FD';
export const AVATAR_RING_END = '#1E88E5';
/** The profile card's "User" chip. */
export const CHIP_LIGHT = '#BBDEFB';
export const CHIP_TEXT_LIGHT = '#0D47A1';
export const CHIP_DARK = '#1C3550';
export const CHIP_TEXT_DARK = '#90CAF9';
/** The chosen entry of a drop-down list. */
export const MENU_SELECTED_LIGHT = '#E3F2FD';
export const MENU_SELECTED_DARK = '#2C3E50';
/** The settings rows' icons. */
export const SETTINGS_ICON_BLUE = '#1E88E5';
export const SETTINGS_ICON_PURPLE = '#8E24AA';
export const SETTINGS_ICON_ORANGE = '#FB8C00';
export const SETTINGS_ICON_GREEN = '#43A047';
export const SETTINGS_ICON_RED = '#E53935';
/** The information page: its light blue (title, arrow, heading, ticks) and dark surface. */
export const ABOUT_BLUE = '#64B5F6';
export const ABOUT_DARK_SURFACE = '#1E1E1E';
/** Body text of the information page in the light theme (near-black). */
export const ABOUT_INK = '#212121';
