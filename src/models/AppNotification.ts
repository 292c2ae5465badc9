import { z } from 'zod';

import { FormatException } from '@/utils/errors';
import { isJsonObject, textForm } from '@/utils/json';
import { readRecord, textOr } from '@/utils/records';
import { compareInstants, parseServerTimestamp, type UtcInstant } from '@/utils/utcInstant';

const NotificationRecord = z.object({
  title: textOr(''),
  message: textOr(''),
  icon: textOr('notifications'),
  color: textOr('#000000'),
  type: textOr('global'),
  created_at: textOr(''),
});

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
    const { created_at: createdAtText, ...texts } = readRecord(NotificationRecord, json, {
      notAnObject: 'Invalid notification: not an object',
      badMember: (key) => `Invalid notification: "${key}" is not text`,
    });
    return new AppNotification({
      ...texts,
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
