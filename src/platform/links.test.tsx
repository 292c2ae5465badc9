import { Linking } from 'react-native';

import { links } from './links';

afterEach(() => jest.restoreAllMocks());

describe('links (Android)', () => {
  test.each([
    ['handed over', () => Promise.resolve(true), true],
    [
      'no app for it',
      () => Promise.reject(new Error("Could not open URL 'x': No Activity found to handle Intent")),
      false,
    ],
  ])('%s', async (_case, openURL, opened) => {
    jest.spyOn(Linking, 'openURL').mockImplementation(openURL as never);
    await expect(links.openExternal('https://r.example/a.pdf')).resolves.toBe(opened);
    expect(Linking.openURL).toHaveBeenCalledWith('https://r.example/a.pdf');
  });

  test('any other failure is raised', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Activity crashed'));
    await expect(links.openExternal('https://r.example/a.pdf')).rejects.toThrow('Activity crashed');
  });
});
