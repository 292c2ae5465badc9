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

  // The texts React Native's IntentModule rejects with: "Could not open URL '<url>': " and the
  // message of what startActivity threw.
  const URL = 'https://r.example/a.pdf';
  const wrapped = (cause: string) => new Error(`Could not open URL '${URL}': ${cause}`);
  test.each([
    {
      what: 'no activity for the intent',
      error: wrapped(
        `No Activity found to handle Intent { act=android.intent.action.VIEW dat=${URL} flg=0x10000000 }`,
      ),
      opened: false,
    },
    {
      what: 'a viewer that may not be started',
      error: wrapped(
        `Permission Denial: starting Intent { act=android.intent.action.VIEW dat=${URL} flg=0x10000000 cmp=com.example.viewer/.Open } from null (pid=1234, uid=10087) not exported from uid 10123`,
      ),
      opened: 'raised',
    },
    {
      what: 'a failure inside the app',
      error: wrapped(
        "Attempt to invoke virtual method 'android.content.pm.PackageManager android.content.Context.getPackageManager()' on a null object reference",
      ),
      opened: 'raised',
    },
    { what: 'an empty address', error: new Error('Invalid URL: '), opened: 'raised' },
  ])('Android says $what: $opened', async ({ error, opened }) => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(error);
    const result = links.openExternal(URL);
    if (opened === 'raised') await expect(result).rejects.toBe(error);
    else await expect(result).resolves.toBe(opened);
  });
});
