import { Platform, type TextStyle } from 'react-native';
import { configureFonts, type MD3Theme } from 'react-native-paper';

import { palette, type AppColours } from './colors';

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

/** The four text styles the app replaces, in the given theme's colours. */
export function buildTextTheme(colours: AppColours): TextTheme {
  const { ink, textMuted } = colours;
  return {
    bodyLarge: { fontFamily: platformFace, color: ink, fontSize: 16, fontWeight: '600' },
    bodyMedium: {
      fontFamily: platformFace,
      color: textMuted,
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

/** The toolkit's type scale in Poppins, with the four replaced styles of the text theme. */
export function buildFonts(base: MD3Theme, textTheme: TextTheme): MD3Theme['fonts'] {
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
