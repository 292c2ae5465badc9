import { parseSettings } from '@/config/settings';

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

describe('parseSettings', () => {
  const good = {
    backendUrl: 'http://127.0.0.1:8787',
    apiKey: '0123456789abcdef0123456789abcdef',
    googleClientId: 'id.apps.googleusercontent.com',
    defaultVideoId: 'aqz-KE-bpKQ',
  };

  test('accepts a well-formed set', () => {
    expect(parseSettings(good)).toEqual(good);
  });

  test.each([
    [{ backendUrl: undefined }, /EXPO_PUBLIC_BACKEND_URL is missing/],
    [{ backendUrl: 'https://h/' }, /EXPO_PUBLIC_BACKEND_URL must be/],
    [{ backendUrl: 'h.example' }, /EXPO_PUBLIC_BACKEND_URL must be/],
    [{ apiKey: '0123456789ABCDEF0123456789ABCDEF' }, /EXPO_PUBLIC_API_KEY/],
    [{ apiKey: 'abc' }, /EXPO_PUBLIC_API_KEY/],
    [{ googleClientId: '' }, /EXPO_PUBLIC_GOOGLE_CLIENT_ID/],
    [{ defaultVideoId: 'short' }, /EXPO_PUBLIC_DEFAULT_VIDEO_ID/],
  ])('reports %j clearly', (patch, message) => {
    expect(() => parseSettings({ ...good, ...patch })).toThrow(message);
  });
});
