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

// Calendar date, "T", time of day with optional fractional seconds, "Z". Nothing else.
const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?Z$/;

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

/** Parses strict ISO 8601 UTC text ("2024-03-05T14:07:00.5Z"); anything else is refused. */
export function parseIsoUtc(text: string): UtcInstant {
  const match = ISO_UTC.exec(text);
  if (!match) throw new FormatException(`Invalid date format: ${text}`);
  const year = +match[1];
  const month = +match[2];
  const day = +match[3];
  const hour = +match[4];
  const minute = +match[5];
  const second = +match[6];
  const fraction = match[7];
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) throw new FormatException(`Invalid date format: ${text}`);
  let ms = 0;
  let subMsNanos = 0;
  if (fraction !== undefined) {
    // Nine digits keep nanoseconds; finer digits cannot change any comparison the app makes.
    const digits = fraction.length === 9 ? fraction : fraction.slice(0, 9).padEnd(9, '0');
    ms = +digits.slice(0, 3);
    subMsNanos = +digits.slice(3);
  }
  const epochMs =
    daysFromCivil(year, month, day) * MS_PER_DAY + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
  return { epochMs, subMsNanos };
}

/**
 * A server timestamp to an instant: spaces become "T", a "Z" is appended to non-empty text that
 * does not end in one, and the result must be strict ISO 8601 UTC. "2024-03-05 14:07:00" is
 * 14:07 UTC; an empty text fails (the callers that accept it handle it first).
 */
export function parseServerTimestamp(text: string): UtcInstant {
  let t = text.replaceAll(' ', 'T');
  if (t !== '' && !t.endsWith('Z')) t += 'Z';
  return parseIsoUtc(t);
}

/** Negative when a is earlier than b, 0 when equal, positive when later. */
export function compareInstants(a: UtcInstant, b: UtcInstant): number {
  return a.epochMs !== b.epochMs ? a.epochMs - b.epochMs : a.subMsNanos - b.subMsNanos;
}
