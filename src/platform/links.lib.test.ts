import { intentAndroid } from '@/test/nativeModules';

import { links } from './links';

describe('links over React Native Linking', () => {
  test('the address reaches the Android intent module unchanged', async () => {
    const url = 'https://backend.example/reports/DMIT%20report.pdf?id=7&v=2';
    await expect(links.openExternal(url)).resolves.toBe(true);
    expect(intentAndroid.opened).toEqual([url]);
  });
});
