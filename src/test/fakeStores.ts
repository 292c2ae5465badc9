import type { PreferencesStore } from '@/platform/store.types';
import type { SecretStore } from '@/platform/secureStore.types';

/** An in-memory preferences store that keeps each value with its type. */
export function memoryStore(): PreferencesStore & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  const read = <T>(key: string, type: string) => {
    const v = values.get(key);
    return (typeof v === type ? v : null) as T | null;
  };
  return {
    values,
    getString: async (key) => read<string>(key, 'string'),
    getInt: async (key) => read<number>(key, 'number'),
    getBool: async (key) => read<boolean>(key, 'boolean'),
    setString: async (key, value) => void values.set(key, value),
    setInt: async (key, value) => void values.set(key, value),
    setBool: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

export function memorySecretStore(): SecretStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    isSecure: true,
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}
