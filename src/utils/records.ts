import { FormatException } from './errors';
import { isJsonObject, type JsonObject } from './json';

// Records that enter from the network are read member by member into typed objects, with the
// few rules below, where they enter. A small reader rather than a schema library: the feed reads
// thousands of records before its first card shows, and a schema's per-member parsing costs
// several times what these checks do on a slow phone (and a large share of the bundle).

/** The texts a reader fails with: for a value that is no object, and for a bad member. */
export interface RecordMessages {
  notAnObject: string;
  badMember: (key: string) => string;
}

/** The value as a record, or a failure with `notAnObject`. */
export function recordOf(value: unknown, messages: RecordMessages): JsonObject {
  if (!isJsonObject(value)) throw new FormatException(messages.notAnObject);
  return value;
}

/** A text member that may be absent: missing or null reads as undefined, a non-text fails. */
export function optionalText(
  record: JsonObject,
  key: string,
  messages: RecordMessages,
): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatException(messages.badMember(key));
  return value;
}

/** A text member with a default: missing or null reads as the fallback, a non-text fails. */
export function textOr(
  record: JsonObject,
  key: string,
  fallback: string,
  messages: RecordMessages,
): string {
  return optionalText(record, key, messages) ?? fallback;
}

/** A text member where a value of another type counts as absent. */
export function textIfText(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}
