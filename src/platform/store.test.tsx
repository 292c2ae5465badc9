import AsyncStorage from '@react-native-async-storage/async-storage';

import { store } from './store';

afterEach(() => AsyncStorage.clear());

async function readAll(key: string) {
  return {
    text: await store.getString(key),
    int: await store.getInt(key),
    bool: await store.getBool(key),
  };
}

describe('preferences store', () => {
  // Each value keeps its type: read as another type, it is absent.
  test.each([
    { what: 'a text', write: () => store.setString('k', '12'), raw: '"12"', text: '12' },
    { what: 'an integer', write: () => store.setInt('k', 12), raw: '12', int: 12 },
    { what: 'a boolean', write: () => store.setBool('k', true), raw: 'true', bool: true },
    { what: 'an empty text', write: () => store.setString('k', ''), raw: '""', text: '' },
  ])(
    '$what is stored with its type',
    async ({ write, raw, text = null, int = null, bool = null }) => {
      await write();
      expect(await AsyncStorage.getItem('k')).toBe(raw);
      expect(await readAll('k')).toEqual({ text, int, bool });
    },
  );

  test.each([
    { what: 'text that is not JSON', raw: 'dark' },
    { what: 'a fraction', raw: '1.5' },
    { what: 'an integer beyond the safe range', raw: '9007199254740993' },
    { what: 'null', raw: 'null' },
    { what: 'an object', raw: '{"a":1}' },
  ])('a stored value holding $what reads as absent of every type', async ({ raw }) => {
    await AsyncStorage.setItem('k', raw);
    expect(await readAll('k')).toEqual({ text: null, int: null, bool: null });
  });

  test('an integer write refuses a number that is not an integer and leaves the value', async () => {
    await store.setInt('k', 3);
    for (const bad of [1.5, Number.NaN, Infinity, 2 ** 53]) {
      await expect(store.setInt('k', bad)).rejects.toThrow();
    }
    expect(await store.getInt('k')).toBe(3);
  });
});
