import { secureStore as native } from '@/test/nativeModules';

import { secureStore } from './secureStore';

describe('secure store over expo-secure-store', () => {
  test('the session token is kept, read and removed under its key, with no prompt to unlock', async () => {
    await secureStore.set('auth_token', 'tok-123');
    // the module's own default Keystore alias, so every later start finds it again
    expect([...native.values]).toEqual([['key_v1-auth_token', 'tok-123']]);
    await expect(secureStore.get('auth_token')).resolves.toBe('tok-123');
    await secureStore.remove('auth_token');
    await expect(secureStore.get('auth_token')).resolves.toBeNull();
    // a key that asks for authentication would put a fingerprint prompt in front of start-up
    for (const options of native.options) {
      expect(options).not.toMatchObject({ requireAuthentication: true });
    }
  });
});
