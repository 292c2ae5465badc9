import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './store.types';

// Values are kept JSON-encoded so that a read can tell the three types apart.

async function readRaw(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export const store = {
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
} satisfies PreferencesStore;
