import type { PreferencesStore } from '@/platform/store.types';

import { memoryStore } from './fakeStores';

const MB = 1024 * 1024;

/** An entry's size as Android's store keeps it: the key and the JSON-encoded value, in UTF-8. */
const entrySize = (key: string, value: unknown) =>
  Buffer.byteLength(key) + Buffer.byteLength(JSON.stringify(value));

/**
 * The preferences store with the limits it has on Android, where the entries live in SQLite: an
 * entry over 2 MB is written but cannot be read back (the cursor window), and the whole store
 * holds 6 MB.
 */
export function androidSizedStore(): PreferencesStore & { values: Map<string, unknown> } {
  const inner = memoryStore();
  const { values } = inner;
  const readable =
    <T>(read: (key: string) => Promise<T>) =>
    async (key: string) => {
      if (values.has(key) && entrySize(key, values.get(key)) > 2 * MB) {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      }
      return read(key);
    };
  const fitting =
    <V>(write: (key: string, value: V) => Promise<void>) =>
    async (key: string, value: V) => {
      let total = entrySize(key, value);
      for (const [k, v] of values) if (k !== key) total += entrySize(k, v);
      if (total > 6 * MB) throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      return write(key, value);
    };
  return {
    values,
    getString: readable(inner.getString),
    getInt: readable(inner.getInt),
    getBool: readable(inner.getBool),
    setString: fitting(inner.setString),
    setInt: fitting(inner.setInt),
    setBool: fitting(inner.setBool),
    remove: inner.remove,
  };
}
