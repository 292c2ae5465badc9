import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secureStore.types';

// Secrets (the session token) live in the Android Keystore-backed secure store.
export const secureStore = {
  isSecure: true,
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecretStore;
