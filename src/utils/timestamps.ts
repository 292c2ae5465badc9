const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Now, in microseconds since the epoch, from the wall clock. (The performance clock is not an
 * option: on a phone it is fixed once per process and stops while the phone sleeps.)
 */
export function nowEpochMicros(): number {
  return Date.now() * 1000;
}

/**
 * UTC ISO 8601 text with milliseconds, plus three digits of microseconds only when those are
 * not zero: 2025-01-31T09:05:07.123Z or 2025-01-31T09:05:07.123456Z.
 */
export function formatUtcTimestamp(epochMicros: number): string {
  const micros = ((epochMicros % 1000) + 1000) % 1000;
  const d = new Date((epochMicros - micros) / 1000);
  const date = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  const fraction = pad(d.getUTCMilliseconds(), 3) + (micros !== 0 ? pad(micros, 3) : '');
  return `${date}T${time}.${fraction}Z`;
}
