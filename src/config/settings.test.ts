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
    [{ privacyPolicyUrl: 'dmit.example/privacy' }, /EXPO_PUBLIC_PRIVACY_POLICY_URL/],
    [{ privacyPolicyUrl: 'javascript:alert(1)' }, /EXPO_PUBLIC_PRIVACY_POLICY_URL/],
    [{ crashReportDsn: 'https://o1.ingest.example/5' }, /EXPO_PUBLIC_SENTRY_DSN/],
    [{ crashReportDsn: 'https://key@o1.ingest.example/' }, /EXPO_PUBLIC_SENTRY_DSN/],
  ])('reports %j clearly', (patch, message) => {
    expect(() => parseSettings({ ...good, ...patch })).toThrow(message);
  });

  test('the optional settings are left out when unset or empty, and kept when sound', () => {
    expect(parseSettings({ ...good, privacyPolicyUrl: ' ', crashReportDsn: '' })).toEqual(good);
    const extra = {
      privacyPolicyUrl: 'https://dmit.example/privacy?lang=en',
      crashReportDsn: 'http://abc123@127.0.0.1:9503/sentry/42',
    };
    expect(parseSettings({ ...good, ...extra })).toEqual({ ...good, ...extra });
  });

  test('a release build on a phone refuses a plain-HTTP backend (its manifest allows HTTPS only)', () => {
    expect(() => parseSettings(good, { release: true })).toThrow(/must be an https:\/\/ address/);
    const https = { ...good, backendUrl: 'https://dmit.example' };
    expect(parseSettings(https, { release: true })).toEqual(https);
  });
});
