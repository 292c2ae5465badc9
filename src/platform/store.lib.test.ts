import { asyncStorage, CURSOR_WINDOW_BYTES, DATABASE_BYTES } from '@/test/nativeModules';

import { store } from './store';

describe('preferences store over AsyncStorage', () => {
  test('each value reaches the database JSON-encoded under its key, and reads back typed', async () => {
    await store.setString('theme_mode', 'dark');
    await store.setInt('user_id', 42);
    await store.setBool('onboarding_done', true);
    expect(Object.fromEntries(asyncStorage.rows)).toEqual({
      theme_mode: '"dark"',
      user_id: '42',
      onboarding_done: 'true',
    });
    expect(await store.getString('theme_mode')).toBe('dark');
    expect(await store.getInt('user_id')).toBe(42);
    expect(await store.getBool('onboarding_done')).toBe(true);
    await store.remove('user_id');
    expect(await store.getInt('user_id')).toBeNull();
    expect(asyncStorage.rows.has('user_id')).toBe(false);
  });

  // Android keeps the values in SQLite: a row over the cursor window is written but can never be
  // read back, and the database stops growing at its size cap.
  test('an entry over the 2 MB cursor window is written but its read fails', async () => {
    const big = 'A'.repeat(CURSOR_WINDOW_BYTES);
    await store.setString('local_profile_image', big);
    await expect(store.getString('local_profile_image')).rejects.toThrow('CursorWindow');
    // the other entries stay readable
    await store.setString('user_name', 'Asha');
    await expect(store.getString('user_name')).resolves.toBe('Asha');
  });

  test('a write past the database cap fails and keeps the earlier value', async () => {
    await store.setString('local_profile_image', 'small');
    await expect(
      store.setString('local_profile_image', 'A'.repeat(DATABASE_BYTES)),
    ).rejects.toThrow('SQLITE_FULL');
    await expect(store.getString('local_profile_image')).resolves.toBe('small');
  });
});
