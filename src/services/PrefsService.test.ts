import { memoryStore } from '@/test/fakeStores';

import { PrefsService } from './PrefsService';

const mockStore = memoryStore();
jest.mock('@/platform/store', () => ({
  get store() {
    return mockStore;
  },
}));
afterEach(() => mockStore.values.clear());

describe('PrefsService', () => {
  test('an empty store gives light and no draft', async () => {
    expect(await PrefsService.getThemeMode()).toBe('light');
    expect(await PrefsService.getDmitDraft()).toBeUndefined();
  });

  test.each([
    ['dark', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['', 'light'],
  ])('stored theme %j reads as %s', async (stored, mode) => {
    mockStore.values.set('theme_mode', stored);
    expect(await PrefsService.getThemeMode()).toBe(mode);
  });

  test('saves the theme mode and the onboarding flag with their types', async () => {
    await PrefsService.saveThemeMode('system');
    await PrefsService.setOnboardingCompleted();
    expect(mockStore.values.get('theme_mode')).toBe('system');
    expect(mockStore.values.get('onboarding_completed')).toBe(true);
  });

  test.each(['[1,2]', '{not json', '"text"', 'null'])(
    'a stored draft %j reads as none and is left in place',
    async (stored) => {
      mockStore.values.set('dmit_draft', stored);
      expect(await PrefsService.getDmitDraft()).toBeUndefined();
      expect(mockStore.values.get('dmit_draft')).toBe(stored);
    },
  );

  test('draft members come back as texts', async () => {
    mockStore.values.set('dmit_draft', '{"name":"Asha","age":12,"gender":null,"ok":true}');
    expect(await PrefsService.getDmitDraft()).toEqual({
      name: 'Asha',
      age: '12',
      gender: 'null',
      ok: 'true',
    });
  });

  test('saving a draft twice keeps only the second, as compact JSON', async () => {
    await PrefsService.saveDmitDraft({ name: 'A', city: 'X' });
    await PrefsService.saveDmitDraft({ name: 'B' });
    expect(mockStore.values.get('dmit_draft')).toBe('{"name":"B"}');
  });
});
