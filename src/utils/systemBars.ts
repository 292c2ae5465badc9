/** The colour of the system bars' icons and buttons: dark ones over a light page, and back. */
export type BarIcons = 'dark' | 'light';

/** Red, green and blue (0 to 255) of `#RGB`, `#RRGGBB`, `#RRGGBBAA`, `rgb()` or `rgba()`. */
function channels(color: string): [number, number, number] | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color.trim());
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : undefined;
}

/** Relative luminance (WCAG 2), 0 for black to 1 for white. */
function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The icons that read best over `background`: whichever of black and white has the higher
 * contrast with it. A translucent colour counts as its own colour (the backdrops this is used
 * for are nearly opaque); a colour that cannot be read counts as light.
 */
export function barIconsOver(background: string): BarIcons {
  const rgb = channels(background);
  if (!rgb) return 'dark';
  const l = luminance(rgb);
  // contrast with black (l + 0.05) / 0.05 against contrast with white 1.05 / (l + 0.05)
  return (l + 0.05) ** 2 >= 0.05 * 1.05 ? 'dark' : 'light';
}
