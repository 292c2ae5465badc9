/*
 * Replaces expo-font's loadAsync with a stub, so no font is fetched, and calls loadAppFonts twice:
 * the promise kept in its module must make the second call reuse the first load.
 */
import * as Font from 'expo-font';

import { loadAppFonts } from './appFonts';

test('the icon font loads with the four faces, in the one load start-up waits for', async () => {
  const loadAsync = jest.spyOn(Font, 'loadAsync').mockResolvedValue();
  await loadAppFonts();
  expect(loadAsync).toHaveBeenCalledTimes(1);
  expect(Object.keys(loadAsync.mock.calls[0][0] as object).sort()).toEqual([
    'Poppins_400Regular',
    'Poppins_500Medium',
    'Poppins_600SemiBold',
    'Poppins_700Bold',
    'material',
  ]);
  // later calls wait for the same load
  await loadAppFonts();
  expect(loadAsync).toHaveBeenCalledTimes(1);
});
