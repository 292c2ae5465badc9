import { parseSettings } from './settings';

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
