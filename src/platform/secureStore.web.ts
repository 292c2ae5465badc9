import type { SecretStore } from './secureStore.types';
import { store } from './store';

// Browsers have no secure store (expo-secure-store rejects every call there), so the web
// preview keeps secrets in the preferences store under the same key.
export const secureStore = {
  isSecure: false,
  get: (key) => store.getString(key),
  set: (key, value) => store.setString(key, value),
  remove: (key) => store.remove(key),
} satisfies SecretStore;
