import AsyncStorage from '@react-native-async-storage/async-storage';

// The device's key-value preferences store with text, integer and boolean values.
// Values are kept JSON-encoded so that a read can tell the three types apart.

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

async function readRaw(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export const store: PreferencesStore = {
  async getString(key) {
    const v = await readRaw(key);
    return typeof v === 'string' ? v : null;
  },
  async getInt(key) {
    const v = await readRaw(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  },
  async getBool(key) {
    const v = await readRaw(key);
    return typeof v === 'boolean' ? v : null;
  },
  async setString(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new Error(`Not an integer: ${value}`);
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
};
