import { getSettings } from '@/config/settings';
import { crashReports } from '@/platform/crashReports';

// the signed-in session's token, which nothing sent may hold
jest.mock('./AuthService', () => ({ AuthService: { authToken: 'tok-3f9a1c77e0' } }));
jest.mock('@/platform/crashReports', () => ({
  crashReports: { start: jest.fn(async () => {}), capture: jest.fn() },
}));

// each test starts from a fresh module, as each app start does
function load() {
  let module!: typeof import('./crashLog');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module each time
    module = require('./crashLog');
  });
  return module;
}

jest.mock('@/platform/log', () => ({ log: jest.fn() }));
beforeEach(() => jest.clearAllMocks());

describe('crash reports', () => {
  test('without a DSN nothing is started or handed on', () => {
    const { reportCrash, startCrashReports } = load();
    startCrashReports(undefined);
    reportCrash(new Error('boom'), 'render');
    expect(crashReports.start).not.toHaveBeenCalled();
    expect(crashReports.capture).not.toHaveBeenCalled();
  });

  test('with a DSN every crash goes to them once, and what they send is scrubbed', () => {
    const { reportCrash, startCrashReports } = load();
    const dsn = 'https://key@crash.example/7';
    startCrashReports(dsn);
    startCrashReports(dsn); // a second start-up in the same process adds nothing
    expect(crashReports.start).toHaveBeenCalledTimes(1);
    const error = new Error('boom');
    reportCrash(error, 'render', '\n    at Screen');
    reportCrash('late', 'rejection');
    expect(jest.mocked(crashReports.capture).mock.calls).toEqual([
      [error, 'render', '\n    at Screen'],
      ['late', 'rejection', undefined],
    ]);
    const scrub = jest.mocked(crashReports.start).mock.calls[0][1];
    const { apiKey } = getSettings();
    expect(
      scrub({
        user: { email: 'a@b.in' },
        message: `key ${apiKey}, token tok-3f9a1c77e0`,
        extra: { password: 'x' },
      }),
    ).toEqual({ message: 'key [redacted], token [redacted]', extra: { password: '[redacted]' } });
  });
});
