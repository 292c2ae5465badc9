import { FormatException } from '@/utils/errors';
import { isJsonObject, textForm, type JsonObject } from '@/utils/json';
import { compareInstants, parseServerTimestamp, type UtcInstant } from '@/utils/utcInstant';

// A small reader rather than a schema: the feed converts every record of a load before its
// first card shows, and with thousands of records a schema's per-member parsing costs several
// times what these few checks do on a slow phone.

/** A text member: missing or null reads as the fallback, any other non-text fails the record. */
function textMember(record: JsonObject, key: string, fallback: string): string {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new FormatException(`Invalid notification: "${key}" is not text`);
  }
  return value;
}

function instantToDate(instant: UtcInstant): Date {
  return new Date(instant.epochMs);
}

/** One notification as the live feed shows it. Immutable. */
export class AppNotification {
  readonly title: string;
  readonly message: string;
  readonly icon: string;
  /** Held as text and parsed only when shown. */
  readonly color: string;
  readonly type: string;
  /** The creation instant; a Date shows it in device-local time. */
  readonly createdAt: Date;

  constructor(fields: {
    title: string;
    message: string;
    icon: string;
    color: string;
    type: string;
    createdAt: Date;
  }) {
    this.title = fields.title;
    this.message = fields.message;
    this.icon = fields.icon;
    this.color = fields.color;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * Builds the value from one record of the notification list. Fails on a known field of the
   * wrong JSON type and on a non-empty `created_at` that is not a valid timestamp; a missing
   * or empty `created_at` means now.
   */
  static fromJson(json: unknown): AppNotification {
    if (!isJsonObject(json)) throw new FormatException('Invalid notification: not an object');
    // read in this order, so a record with several bad members names the first of them
    const title = textMember(json, 'title', '');
    const message = textMember(json, 'message', '');
    const icon = textMember(json, 'icon', 'notifications');
    const color = textMember(json, 'color', '#000000');
    const type = textMember(json, 'type', 'global');
    const createdAtText = textMember(json, 'created_at', '');
    return new AppNotification({
      title,
      message,
      icon,
      color,
      type,
      createdAt:
        createdAtText === '' ? new Date() : instantToDate(parseServerTimestamp(createdAtText)),
    });
  }
}

/**
 * The live feed: every record converted in server order, keeping only type "global" (a record
 * without a type counts as global, an empty type does not). One bad record fails the whole list.
 */
export function feedListFromRecords(records: readonly unknown[]): AppNotification[] {
  return records.map((r) => AppNotification.fromJson(r)).filter((n) => n.type === 'global');
}

/**
 * How many records were created strictly after the last-viewed time. Without a stored time
 * every record counts; records without `created_at` are skipped. Throws on any text that does
 * not parse (the caller turns that into 0).
 */
function countAfter(records: readonly unknown[], lastViewed: string | undefined): number {
  if (records.length === 0) return 0;
  if (lastViewed === undefined) return records.length;
  const since = parseServerTimestamp(lastViewed);
  let count = 0;
  for (const record of records) {
    if (!isJsonObject(record)) throw new FormatException('Invalid notification: not an object');
    const createdAt = record.created_at;
    if (createdAt === undefined || createdAt === null) continue;
    if (compareInstants(parseServerTimestamp(textForm(createdAt)), since) > 0) count += 1;
  }
  return count;
}

/** The unread count for a list of records; never fails: anything unreadable gives 0. */
export function unreadCountOf(records: readonly unknown[], lastViewed: string | undefined): number {
  try {
    return countAfter(records, lastViewed);
  } catch {
    return 0;
  }
}
