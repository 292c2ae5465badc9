import { charsetOf, decodeBytes } from './charset';

describe('charsetOf', () => {
  test.each([
    'utf-8',
    'UTF8',
    'csUTF8',
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'UNICODE20UTF8',
    'x-unicode20utf8',
  ])('%s is UTF-8', (name) => {
    expect(charsetOf(`text/html; charset=${name}`)).toBe('utf-8');
  });
});

describe('single-byte decoding', () => {
  afterEach(() => jest.restoreAllMocks());

  // A proxy's error page of a few kilobytes, not in UTF-8.
  const page = new Uint8Array(20_000).map((_, i) => 0x20 + (i % 0x5f));

  test.each(['iso-8859-1', 'us-ascii'] as const)(
    '%s decodes a large body in pieces a phone can pass to one call',
    (charset) => {
      const fromCharCode = jest.spyOn(String, 'fromCharCode');
      const text = decodeBytes(page, charset);
      expect(text).toHaveLength(page.length);
      expect(text.charCodeAt(19_999)).toBe(page[19_999]);
      expect(Math.max(...fromCharCode.mock.calls.map((args) => args.length))).toBeLessThanOrEqual(
        4096,
      );
    },
  );
});
