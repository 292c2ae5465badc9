const DAY_MS = 24 * 3600 * 1000;
/** The picker opens 18 years of 365 days back (leap days not counted) when nothing was picked. */
const DEFAULT_AGE_DAYS = 6570;

// A whole number with optional blanks around it, a sign and leading zeros.
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The local midnight of y-m-d; a day or month out of range carries into the next month or year. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, because the Date constructor reads years 0-99 as 1900-1999
  date.setFullYear(year, month - 1, day);
  return date;
}

/**
 * The age in whole years for a date of birth written DD/MM/YYYY, as text; empty when the text
 * is not such a date or the date lies after `now`.
 */
export function ageFromDobText(text: string, now: Date): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const parts = trimmed.split('/');
  if (parts.length !== 3 || !parts.every((p) => INTEGER.test(p))) return '';
  const [day, month, year] = parts.map((p) => Number(p.trim()));
  const birth = localDate(year, month, day);
  // Beyond what a calendar date can hold: not a date.
  if (Number.isNaN(birth.getTime())) return '';
  if (birth.getTime() > now.getTime()) return '';
  let age = now.getFullYear() - birth.getFullYear();
  if (
    now.getMonth() < birth.getMonth() ||
    (now.getMonth() === birth.getMonth() && now.getDate() < birth.getDate())
  ) {
    age -= 1;
  }
  return age < 0 ? '' : String(age);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A picked date as DD/MM/YYYY (the year with as many digits as it has). */
export function formatDob(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function isSameDay(a: Date | undefined, b: Date): boolean {
  return (
    a !== undefined &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Where the date picker opens: the date last picked, else 6570 days before now. */
export function pickerInitialDate(selected: Date | undefined, now: Date): Date {
  return selected ?? new Date(now.getTime() - DEFAULT_AGE_DAYS * DAY_MS);
}

/** The earliest date of birth the picker offers. */
export function earliestDob(): Date {
  return new Date(1900, 0, 1);
}
