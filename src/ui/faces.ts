import type { TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { poppins, poppinsFor } from '@/theme/appTheme';

/**
 * A style in the Poppins face of its weight. On Android each loaded face is a family of its
 * own with only a regular style: a weight of 700 or more asks the family for a bold style it
 * does not have, and Android then draws Roboto. The face alone carries the weight.
 */
export function inPoppins(style: TextStyle): TextStyle {
  return { ...style, fontFamily: poppinsFor(style.fontWeight), fontWeight: 'normal' };
}

/**
 * The face of typed text and hints, for the toolkit's `contentStyle`: its `style` lands on the
 * input's wrapper, and the native input would take the theme's body-large face (the platform
 * face, weight 600, which Android draws as regular Roboto).
 */
export const inputFace: TextStyle = { fontFamily: poppins.regular, fontWeight: 'normal' };

// The four styles the app's text theme replaces name the platform face (as the theme is
// specified); everything else in the toolkit's scale is Poppins already.
const REPLACED = ['bodyLarge', 'bodyMedium', 'displayLarge', 'titleLarge'] as const;

/**
 * The theme for a component the app cannot style text by text (the date picker's header,
 * calendar and typed date): the replaced styles drawn in Poppins as well.
 */
export function withPoppinsText<T extends MD3Theme>(theme: T): T {
  const fonts = { ...theme.fonts };
  for (const variant of REPLACED) fonts[variant] = inPoppins(fonts[variant]) as never;
  // the toolkit's text without a variant (the picker's header date)
  fonts.default = { ...fonts.default, fontFamily: poppins.regular, fontWeight: 'normal' };
  return { ...theme, fonts };
}
