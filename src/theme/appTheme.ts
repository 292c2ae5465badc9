import { Platform, type TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from '@/utils/themeMode';
import { ValueNotifier } from '@/utils/valueNotifier';

export const BRAND_BLUE = '#64B5F6';
export const BRAND_DARK_BLUE = '#1976D2';
/** Text colour of the light theme (white in the dark one). */
export const INK = '#2D3142';

/** Colours that are the same in both themes. */
export const palette = {
  white: '#FFFFFF',
  shadow: '#000000',
  /** Neutral grey of glyphs such as the chevrons of list entries (text uses `inkFaint`). */
  grey: '#9E9E9E',
  /** Red of the unread badge and of load errors. */
  alertRed: '#F44336',
  /** Soft red of a failed load's icon. */
  errorIcon: '#E57373',
  /** Large grey icon of an empty list. */
  emptyIcon: '#BDBDBD',
  /** Gold of the header's star. */
  star: '#FFB300',
  /** Dots of the onboarding slides that are not on screen: light grey in both themes. */
  onboardingDotIdle: '#CFD8DC',
  /** The registration page is light in both themes. */
  registerPage: '#F4F9FF',
  registerInkMuted: '#546E7A',
  /** The splash page is white in both themes. */
  splashPage: '#FFFFFF',
  splashTagLine: '#546E7A',
  splashTrack: '#E3F2FD',
  splashByLine: '#546E7A',
  /** The start-up failure page, drawn before any theme exists. */
  startupFailurePage: '#FFFFFF',
  startupFailureTitle: '#B71C1C',
  startupFailureText: '#37474F',
  /** The crash page, drawn without the toolkit or the theme (either may be what failed). */
  crashTitle: '#263238',
  crashButton: '#1976D2',
  crashButtonLabel: '#FFFFFF',
  /** Message bar tones, each dark enough for the bar's white text. */
  toneSuccess: '#2E7D32',
  toneError: '#C62828',
  toneWarning: '#C25100',
  toneAccent: '#D32F2F',
  /** Light blue wash behind small brand icons. */
  brandBlueWash: 'rgba(100, 181, 246, 0.15)',
  /** Home tiles: each icon's colour and the shade washed over it. */
  tileBookTest: ['#64B5F6', '#2196F3'],
  tileMyReport: ['#81C784', '#4CAF50'],
  tileProfile: ['#FFB74D', '#FB8C00'],
  tileAboutDmit: ['#BA68C8', '#9C27B0'],
  tileHelpSupport: ['#F44336', '#D32F2F'],
  /** The report card's icon. */
  reportGreen: '#4CAF50',
  /** Sign-out: the top bar's icon and the dialog's button. */
  logoutRed: '#E53935',
  /** The ring around the profile picture, its edge and the camera badge. */
  avatarRing: '#E3F2FD',
  avatarRingEdge: '#1E88E5',
  /** Icons of the settings rows. */
  settingsIconBlue: '#1E88E5',
  settingsIconPurple: '#8E24AA',
  settingsIconOrange: '#FB8C00',
  settingsIconGreen: '#43A047',
  settingsIconRed: '#E53935',
  /** The information page: its light blue (title, arrow, heading, ticks) and dark surface. */
  aboutBlue: '#64B5F6',
  aboutDarkSurface: '#1E1E1E',
  /** Body text of the information page in the light theme (near-black). */
  aboutInk: '#212121',
} as const;

/** Colours of an application's status (text, accent, background), the same in both themes. */
export const statusColours = {
  pending: { text: '#B45309', accent: '#F59E0B', background: '#FFF7ED' },
  rejected: { text: '#B91C1C', accent: '#EF4444', background: '#FEE2E2' },
  approved: { text: '#1D4ED8', accent: '#2563EB', background: '#EFF6FF' },
} as const;

/** Colours of the support screens: status and role chips, message bubbles, avatars. */
export const supportColours = {
  infoCard: '#1976D2',
  infoCardDark: '#1565C0',
  openChipText: '#2E7D32',
  openChipFill: '#E8F5E9',
  closedChipText: '#616161',
  closedChipFill: '#EEEEEE',
  topBar: '#1976D2',
  topBarDark: '#1E1E1E',
  ownBubble: '#1976D2',
  supportBubble: '#FFFFFF',
  supportBubbleDark: '#2C2C2C',
  navy: '#1A237E',
  premiumChip: '#FFB300',
  ownRoleChip: '#1976D2',
  supportTeamChip: '#2E7D32',
  otherRoleChip: '#757575',
  recording: '#E53935',
  sendIdle: '#1976D2',
  sendInactive: '#BDBDBD',
  imageError: '#E53935',
  /** Glyphs of the reply bar in the dark theme. */
  iconDark: '#90CAF9',
  avatarBorder: '#E0E0E0',
  /**
   * Washes on the blue bars and cards (a darker one where white text sits on it), secondary
   * text on them, and the backdrops of pictures.
   */
  onBlueWash: 'rgba(255,255,255,0.2)',
  onBlueTextWash: 'rgba(0,0,0,0.2)',
  onBlueSoft: '#FFFFFF',
  pictureBackdrop: 'rgba(0,0,0,0.15)',
  dialogBackdrop: 'rgba(0,0,0,0.85)',
} as const;

/** Colours that differ between the light and the dark theme. */
export interface AppColours {
  pageBackground: string;
  cardColor: string;
  /** Headings and body text. */
  ink: string;
  /** Secondary text: subtitles, hints under titles. */
  inkMuted: string;
  /** The faintest text: times, dates, inactive tabs, empty-list notes. */
  inkFaint: string;
  /** Message text of cards. */
  inkSoft: string;
  /** Labels above inputs and explanatory text. */
  caption: string;
  /** Secondary text of the login page. */
  loginMuted: string;
  /** Explanatory text of the password reset steps. */
  stepText: string;
  /** Inputs: fill, outline, hint text and leading icon. */
  inputFill: string;
  inputOutline: string;
  inputPlaceholder: string;
  inputIcon: string;
  /** Thin border of cards such as the security check. */
  cardBorder: string;
  /** Border of outlined buttons. */
  buttonOutline: string;
  /** Hairline above the bottom bar. */
  divider: string;
  /** The header's status pill and its text. */
  pill: string;
  onPill: string;
  /** Noise lines over the security question. */
  captchaNoise: string;
  /** Step indicator: a step not yet reached, and its label. */
  stepIdle: string;
  stepIdleLabel: string;
  /** The tile behind a report card's icon. */
  reportTile: string;
  /** The circle behind the empty reports' icon. */
  emptyHalo: string;
  /** The bottom sheet's drag handle. */
  sheetHandle: string;
  /** The chosen entry of a drop-down list. */
  menuSelected: string;
}

const lightColours: AppColours = {
  pageBackground: '#E3F2FD',
  cardColor: '#FFFFFF',
  ink: INK,
  inkMuted: '#666666',
  inkFaint: '#6B6B6B',
  inkSoft: '#616161',
  caption: '#546E7A',
  loginMuted: '#546E7A',
  stepText: '#546E7A',
  inputFill: '#F5F8FC',
  inputOutline: '#E0E6ED',
  inputPlaceholder: '#66727F',
  inputIcon: '#78909C',
  cardBorder: '#E0E0E0',
  buttonOutline: '#CFD8DC',
  divider: '#E0E0E0',
  pill: '#D6EBFC',
  onPill: '#1565C0',
  captchaNoise: 'rgba(0,0,0,0.08)',
  stepIdle: '#B0BEC5',
  stepIdleLabel: '#546E7A',
  reportTile: '#E8F5E9',
  emptyHalo: '#BBDEFB',
  sheetHandle: '#CFD8DC',
  menuSelected: '#E3F2FD',
};

const darkColours: AppColours = {
  pageBackground: '#121212',
  cardColor: '#1E1E1E',
  ink: '#FFFFFF',
  inkMuted: '#9E9E9E',
  inkFaint: '#9E9E9E',
  inkSoft: '#BDBDBD',
  caption: '#B0BEC5',
  loginMuted: '#9E9E9E',
  stepText: '#9E9E9E',
  inputFill: '#2A2A2A',
  inputOutline: '#3A3A3A',
  inputPlaceholder: '#999999',
  inputIcon: '#B0BEC5',
  cardBorder: '#3A3A3A',
  buttonOutline: '#555',
  divider: '#333333',
  pill: '#1E3A52',
  onPill: '#BBDEFB',
  captchaNoise: 'rgba(255,255,255,0.12)',
  stepIdle: '#424242',
  stepIdleLabel: '#9E9E9E',
  reportTile: '#1F3A22',
  emptyHalo: '#1C3550',
  sheetHandle: '#5A5A5A',
  menuSelected: '#2C3E50',
};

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
  /** The app's named colours and the text theme with its colours. */
  app: AppColours & { textTheme: TextTheme };
}

/** The named colours of the dark or the light theme. */
export function appColours(dark: boolean): AppColours {
  return dark ? darkColours : lightColours;
}

/** The body-medium greys of the text theme, kept apart from the named colours above. */
const BODY_MEDIUM = { light: '#757575', dark: '#9E9E9E' } as const;

function buildTextTheme(dark: boolean): TextTheme {
  const { ink } = appColours(dark);
  return {
    bodyLarge: { fontFamily: platformFace, color: ink, fontSize: 16, fontWeight: '600' },
    bodyMedium: {
      fontFamily: platformFace,
      color: dark ? BODY_MEDIUM.dark : BODY_MEDIUM.light,
      fontSize: 13,
    },
    displayLarge: {
      fontFamily: platformFace,
      color: palette.white,
      fontSize: 24,
      fontWeight: '700',
    },
    titleLarge: { fontFamily: platformFace, color: ink, fontSize: 18, fontWeight: '600' },
  };
}

function buildFonts(base: MD3Theme, textTheme: TextTheme): MD3Theme['fonts'] {
  const config: Record<string, TextStyle> = {};
  for (const [variant, style] of Object.entries(base.fonts)) {
    if (typeof style !== 'object' || style === null || !('fontSize' in style)) continue;
    const replaced = textTheme[variant as keyof TextTheme];
    // A replaced style keeps nothing of the base one: the toolkit merges its own metrics back
    // in unless they are cleared here.
    const cleared: TextStyle = { lineHeight: undefined, letterSpacing: undefined };
    config[variant] = replaced
      ? { ...cleared, ...replaced, fontWeight: replaced.fontWeight, color: undefined }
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
    app: { ...lightColours, textTheme },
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
    app: { ...darkColours, textTheme },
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
