import * as SecureStore from 'expo-secure-store';

// Secrets (the session token) live in the Android Keystore-backed secure store.

export interface SecretStore {
  /** False where secrets fall back to the plain preferences store (the web preview). */
  readonly isSecure: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStore: SecretStore = {
  isSecure: true,
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
