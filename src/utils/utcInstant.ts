import { FormatException } from './errors';

/**
 * A UTC instant as the notification timestamps give it: milliseconds since the epoch plus the
 * nanoseconds within that millisecond, so that the read marker's microseconds are not lost
 * when it is compared with a record's time.
 */
export interface UtcInstant {
  epochMs: number;
  subMsNanos: number;
}

const MS_PER_DAY = 86_400_000;

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(y: number, m: number): number {
  return m === 2 && isLeapYear(y) ? 29 : MONTH_DAYS[m - 1];
}

/** Days from 1970-01-01 to a proleptic Gregorian date (no two-digit-year quirks of Date.UTC). */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

const ZERO = 48;
const NINE = 57;
const SPACE = 32;
const DASH = 45;
const COLON = 58;
const DOT = 46;
const LETTER_T = 84;
const LETTER_Z = 90;

// The feed reads every record's time before its first card shows, so the text is read by
// character codes rather than through a regular expression and its capture strings: on a slow
// phone that is most of the cost of converting a long list.

/**
 * The character code at `i` of the text as read: past its end the implied "Z", and with
 * `spaceIsT` a space counts as "T".
 */
function codeAt(text: string, i: number, spaceIsT: boolean): number {
  if (i >= text.length) return LETTER_Z;
  const c = text.charCodeAt(i);
  return spaceIsT && c === SPACE ? LETTER_T : c;
}

/** The value of the decimal digits from..to (exclusive), or -1 when one is not a digit. */
function digitsAt(text: string, from: number, to: number, spaceIsT: boolean): number {
  let value = 0;
  for (let i = from; i < to; i += 1) {
    const c = codeAt(text, i, spaceIsT);
    if (c < ZERO || c > NINE) return -1;
    value = value * 10 + (c - ZERO);
  }
  return value;
}

/**
 * Reads calendar date, "T", time of day with optional fractional seconds, "Z", and nothing
 * else, from `text`. With `asServerText`, every space counts as a "T" and a "Z" is taken to
 * follow a non-empty text that does not end in one. Undefined when the text does not match or
 * names no real date or time.
 */
function readUtc(text: string, asServerText: boolean): UtcInstant | undefined {
  const n = text.length;
  // the "Z" that a server text is given when it lacks one; codeAt reads it past the end
  const impliedZ = asServerText && n > 0 && text.charCodeAt(n - 1) !== LETTER_Z;
  const length = impliedZ ? n + 1 : n;
  if (length < 20) return undefined;
  const t = asServerText;
  if (codeAt(text, 4, t) !== DASH || codeAt(text, 7, t) !== DASH) return undefined;
  if (codeAt(text, 10, t) !== LETTER_T || codeAt(text, length - 1, t) !== LETTER_Z) {
    return undefined;
  }
  if (codeAt(text, 13, t) !== COLON || codeAt(text, 16, t) !== COLON) return undefined;
  const year = digitsAt(text, 0, 4, t);
  const month = digitsAt(text, 5, 7, t);
  const day = digitsAt(text, 8, 10, t);
  const hour = digitsAt(text, 11, 13, t);
  const minute = digitsAt(text, 14, 16, t);
  const second = digitsAt(text, 17, 19, t);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let ms = 0;
  let subMsNanos = 0;
  if (length !== 20) {
    // a fraction: "." and at least one digit before the "Z"
    const last = length - 1;
    if (codeAt(text, 19, t) !== DOT || last === 20) return undefined;
    // Nine digits keep nanoseconds; finer digits cannot change any comparison the app makes,
    // but each must still be a digit.
    let nanos = 0;
    for (let i = 20; i < last; i += 1) {
      const c = codeAt(text, i, t);
      if (c < ZERO || c > NINE) return undefined;
      if (i < 29) nanos = nanos * 10 + (c - ZERO);
    }
    for (let i = last; i < 29; i += 1) nanos *= 10;
    ms = Math.floor(nanos / 1_000_000);
    subMsNanos = nanos - ms * 1_000_000;
  }
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) return undefined;
  const epochMs =
    daysFromCivil(year, month, day) * MS_PER_DAY + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
  return { epochMs, subMsNanos };
}

/** Parses strict ISO 8601 UTC text ("2024-03-05T14:07:00.5Z"); anything else is refused. */
export function parseIsoUtc(text: string): UtcInstant {
  const instant = readUtc(text, false);
  if (!instant) throw new FormatException(`Invalid date format: ${text}`);
  return instant;
}

/**
 * A server timestamp to an instant: spaces become "T", a "Z" is appended to non-empty text that
 * does not end in one, and the result must be strict ISO 8601 UTC. "2024-03-05 14:07:00" is
 * 14:07 UTC; an empty text fails (the callers that accept it handle it first).
 */
export function parseServerTimestamp(text: string): UtcInstant {
  const instant = readUtc(text, true);
  if (instant) return instant;
  let t = text.replaceAll(' ', 'T');
  if (t !== '' && !t.endsWith('Z')) t += 'Z';
  throw new FormatException(`Invalid date format: ${t}`);
}

/** Negative when a is earlier than b, 0 when equal, positive when later. */
export function compareInstants(a: UtcInstant, b: UtcInstant): number {
  return a.epochMs !== b.epochMs ? a.epochMs - b.epochMs : a.subMsNanos - b.subMsNanos;
}
