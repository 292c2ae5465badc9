import { decodeBase64, encodeBase64 } from './base64';
import { formatUtcTimestamp } from './timestamps';

describe('formatUtcTimestamp', () => {
  const at = Date.UTC(2025, 0, 31, 9, 5, 7, 123) * 1000;
  test.each([
    [at, '2025-01-31T09:05:07.123Z'],
    [at + 456, '2025-01-31T09:05:07.123456Z'],
    [at + 5, '2025-01-31T09:05:07.123005Z'],
    [Date.UTC(2025, 11, 31, 23, 59, 59, 0) * 1000, '2025-12-31T23:59:59.000Z'],
  ])('%d µs gives %s', (micros, text) => {
    expect(formatUtcTimestamp(micros)).toBe(text);
  });
});

describe('Base64', () => {
  test.each([
    [[], ''],
    [[0], 'AA=='],
    [[0, 1], 'AAE='],
    [[0, 1, 2], 'AAEC'],
    [[255, 254, 253, 252], '//79/A=='],
  ])('%j <-> %s', (bytes, text) => {
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  test.each(['A', 'AA=A', 'A*==', 'AAEC\n', '=AAA'])('rejects %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
