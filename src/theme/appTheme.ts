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

/** The application form's fixed colours: the same in the light and the dark theme. */
export const FORM_COLORS = {
  /** The form's accent: the app's primary light blue. */
  accent: BRAND_BLUE,
  /** Top bar behind the title and the progress circles. */
  topBar: '#172036',
  /** Faint circle and line of a step not reached yet, and its dim number and label. */
  stepFaint: 'rgba(255,255,255,0.14)',
  stepDim: 'rgba(255,255,255,0.5)',
  successBanner: '#2E7D32',
  /** Latest application pending: text, accent, background. */
  pendingText: '#B45309',
  pendingAccent: '#F59E0B',
  pendingBackground: '#FFF7ED',
  rejectedText: '#B91C1C',
  rejectedAccent: '#EF4444',
  rejectedBackground: '#FEE2E2',
  approvedText: '#1D4ED8',
  approvedAccent: '#2563EB',
  approvedBackground: '#EFF6FF',
  /** The submit button. */
  submit: BRAND_DARK_BLUE,
  noteLight: '#FFF8E1',
  noteLightBorder: '#FFE0A3',
  noteDark: '#2A2A2A',
  noteIcon: '#F59E0B',
  /** Blocked view: the icon's red on its pale circle. */
  blocked: '#EF4444',
  blockedPale: '#FEE2E2',
} as const;

/** Texts, borders and input fills of the form's sheet, light and dark. */
export const FORM_SHEET = {
  light: { ink: INK, muted: '#607D8B', border: '#E0E6ED', field: '#F5F8FC', divider: '#EEF2F6' },
  dark: {
    ink: '#FFFFFF',
    muted: '#B0BEC5',
    border: '#3A3A3A',
    field: '#2A2A2A',
    divider: '#2C2C2C',
  },
} as const;
