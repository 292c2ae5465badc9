import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { textForm } from './json';

export type GlyphName = keyof typeof MaterialIcons.glyphMap;

/** Light blue: the colour of a notification whose colour cannot be read. */
export const FALLBACK_COLOR = 0xff64b5f6;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago a notification was created, as the feed shows it: "Just now", "5m ago", "3h ago",
 * "2d ago", then months of 30 days ("1mo ago", ... "12mo ago"); there is no year unit. A time
 * ahead of the device clock is "Just now".
 */
export function getTimeAgo(createdAt: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - createdAt.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  const hours = Math.trunc(elapsed / HOUR_MS);
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (days > 29) return `${Math.trunc(days / 30)}mo ago`;
  if (days >= 1) return `${days}d ago`;
  if (hours >= 1) return `${hours}h ago`;
  if (minutes < 1) return 'Just now';
  return `${minutes}m ago`;
}

// The feed's icon keys, matched after lower-casing.
const FEED_GLYPHS: Record<string, GlyphName> = {
  bell: 'notifications',
  notifications: 'notifications',
  'info-circle': 'info',
  info: 'info',
  'check-circle': 'check-circle',
  check: 'check-circle',
  activity: 'show-chart',
  graph: 'show-chart',
  person: 'person',
  user: 'person',
  'shield-check': 'shield',
  security: 'shield',
  megaphone: 'campaign',
  announcement: 'campaign',
  scholarship: 'school',
  school: 'school',
};

/** The feed card's glyph for an icon key (case does not matter); unknown keys get the bell. */
export function getIconData(key: string): GlyphName {
  return Object.hasOwn(FEED_GLYPHS, key.toLowerCase())
    ? FEED_GLYPHS[key.toLowerCase()]
    : 'notifications';
}

// The notifications screen's own table: exact keys, no case folding.
const SCREEN_GLYPHS: Record<string, GlyphName> = {
  check_circle: 'check-circle',
  info: 'info',
  warning: 'warning',
  person: 'person',
  campaign: 'campaign',
};

/** The notifications screen's glyph for a record's raw `icon`; anything else gets the bell. */
export function screenIconFor(icon: unknown): GlyphName {
  return typeof icon === 'string' && Object.hasOwn(SCREEN_GLYPHS, icon)
    ? SCREEN_GLYPHS[icon]
    : 'notifications';
}

/**
 * A colour text to 0xAARRGGBB: every "#" removed, six digits made opaque with "FF" in front,
 * any other length read as it is (so "#FFF" is 0x00000FFF, fully transparent). Text that is
 * not hexadecimal gives the light blue.
 */
export function parseHexColor(text: string): number {
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-Fa-f]+$/.test(digits)) return FALLBACK_COLOR;
  // Only the low 32 bits make a colour.
  return parseInt(digits.slice(-8), 16) >>> 0;
}

/** The notifications screen's colour for a record's raw `color`: missing means light blue. */
export function screenColorFor(color: unknown): number {
  if (color === undefined || color === null) return FALLBACK_COLOR;
  return parseHexColor(textForm(color));
}

/** 0xAARRGGBB as a CSS colour, with the given alpha in place of the colour's own when set. */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The text of the bell's badge: the count up to 9, then "9+"; none at 0. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 9 ? '9+' : String(count);
}
