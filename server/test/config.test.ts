import { ConfigError, loadConfig } from '../src/config';

const REQUIRED = {
  EXPO_PUBLIC_API_KEY: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_GOOGLE_CLIENT_ID: 'client.apps.googleusercontent.com',
  EXPO_PUBLIC_DEFAULT_VIDEO_ID: 'aqz-KE-bpKQ',
};
const load = (env: Record<string, string> = {}) => loadConfig({ ...REQUIRED, ...env }, null);

describe('server settings', () => {
  test('code request limits and browser origins of the development routes default sensibly', () => {
    expect(load()).toMatchObject({
      otpRequestsPerWindow: 3,
      otpRequestWindowMs: 10 * 60 * 1000,
      otpRequestsPerDay: 10,
      devAllowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      loginFailuresPerAccount: 10,
      loginFailuresPerClient: 30,
      loginFailureWindowMs: 15 * 60 * 1000,
      ticketsPerHour: 5,
      uploadsPerHour: 30,
      publicUrl: undefined,
    });
    expect(load({ PUBLIC_URL: 'https://files.example/' }).publicUrl).toBe('https://files.example');
  });

  test('are read from the environment, origins in the form browsers send them', () => {
    expect(
      load({
        OTP_REQUESTS_PER_WINDOW: '5',
        OTP_REQUEST_WINDOW_MINUTES: '1',
        OTP_REQUESTS_PER_DAY: '50',
        DEV_ALLOWED_ORIGINS: ' http://127.0.0.1:4321/ ,HTTP://LOCALHOST:19006,',
      }),
    ).toMatchObject({
      otpRequestsPerWindow: 5,
      otpRequestWindowMs: 60 * 1000,
      otpRequestsPerDay: 50,
      devAllowedOrigins: ['http://127.0.0.1:4321', 'http://localhost:19006'],
    });
  });

  test.each<[string, Record<string, string>]>([
    ['OTP_REQUESTS_PER_WINDOW', { OTP_REQUESTS_PER_WINDOW: '0' }],
    ['OTP_REQUEST_WINDOW_MINUTES', { OTP_REQUEST_WINDOW_MINUTES: '2.5' }],
    ['OTP_REQUESTS_PER_DAY', { OTP_REQUESTS_PER_DAY: 'many' }],
    ['DEV_ALLOWED_ORIGINS', { DEV_ALLOWED_ORIGINS: 'http://localhost:8081/app' }],
    ['DEV_ALLOWED_ORIGINS', { DEV_ALLOWED_ORIGINS: '*' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'files.example' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'https://files.example/app' }],
    ['LOGIN_FAILURES_PER_ACCOUNT', { LOGIN_FAILURES_PER_ACCOUNT: '0' }],
    ['UPLOADS_PER_HOUR', { UPLOADS_PER_HOUR: 'lots' }],
  ])('a bad %s stops the server with its name', (name, env) => {
    expect(() => load(env)).toThrow(ConfigError);
    expect(() => load(env)).toThrow(name);
  });
});
