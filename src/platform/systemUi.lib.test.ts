import { processColor } from 'react-native';

import { systemUi } from '@/test/nativeModules';

import { setWindowBackground } from './systemUi';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('window background over expo-system-ui', () => {
  test('the page colour reaches the module as the Android colour integer', async () => {
    setWindowBackground('#121212');
    await settle();
    expect(systemUi.colors).toEqual([processColor('#121212')]);
    expect(systemUi.colors[0]).toBe(0xff121212 | 0);
  });

  test('a refusal is logged, not raised', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    systemUi.failNext = true;
    setWindowBackground('#ffffff');
    await settle();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Window background not set'));
    log.mockRestore();
  });
});
