import { z } from 'zod';

import { FormatException } from './errors';

// Records that enter from the network have typed members with defaults. Each is described once
// as a schema and read into a typed object; a member of the wrong type fails the record.

/** A text member that may be absent: missing or null reads as undefined. */
export const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? undefined);

/** A text member with a default: missing or null reads as the fallback. */
export const textOr = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((value) => value ?? fallback);

/**
 * Reads a record with its schema. A value that is not an object fails with `notAnObject`; a
 * member of the wrong type fails with the message `badMember` gives for its key.
 */
export function readRecord<S extends z.ZodObject>(
  schema: S,
  value: unknown,
  messages: { notAnObject: string; badMember: (key: string) => string },
): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const key = result.error.issues[0]?.path[0];
  throw new FormatException(
    key === undefined ? messages.notAnObject : messages.badMember(String(key)),
  );
}
