// Crash reports over @sentry/react-native's own JavaScript, with only its native module faked:
// on a phone the SDK hands every envelope to RNSentry (the Android SDK sends it) and copies
// breadcrumbs into the native scope, so that is where a leak would show.
import { NativeModules } from 'react-native';

import { scrubCrashReport } from '@/utils/scrub';

import { crashReports } from './crashReports';

/** RNSentry as RNSentryModuleImpl.java answers the calls the JavaScript SDK makes. */
const rnSentry = {
  options: undefined as Record<string, unknown> | undefined,
  envelopes: [] as string[],
  breadcrumbs: [] as Record<string, unknown>[],
  initNativeSdk: jest.fn(async (options: Record<string, unknown>) => {
    rnSentry.options = options;
    return true;
  }),
  captureEnvelope: jest.fn(async (base64: string) => {
    rnSentry.envelopes.push(Buffer.from(base64, 'base64').toString('utf8'));
    return true;
  }),
  addBreadcrumb: jest.fn((breadcrumb: Record<string, unknown>) => {
    rnSentry.breadcrumbs.push(breadcrumb);
  }),
  fetchNativeRelease: async () => ({
    id: 'com.vuvuvavazad.dmittest',
    version: '1.1.0',
    build: '11',
  }),
  fetchNativeSdkInfo: async () => ({ name: 'sentry.java.android', version: '8.0.0' }),
  fetchNativeDeviceContexts: async () => ({}),
  fetchNativePackageName: () => 'com.vuvuvavazad.dmittest',
  fetchModules: async () => null,
  crashedLastRun: async () => false,
};
// every other call (scope sync of tags and contexts, closing) returns nothing, as its Java does
NativeModules.RNSentry = new Proxy(rnSentry, {
  get: (target, name) => (name in target ? target[name as keyof typeof target] : () => undefined),
});

const SECRET_TOKEN = 'tok-3f9a1c77e0';
const platformHandler = jest.fn();

async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

function events() {
  return rnSentry.envelopes.flatMap((envelope) => {
    const lines = envelope.split('\n');
    const items = [];
    for (let i = 1; i + 1 < lines.length; i += 2) {
      if (JSON.parse(lines[i]).type === 'event') items.push(JSON.parse(lines[i + 1]));
    }
    return items;
  });
}

beforeAll(async () => {
  ErrorUtils.setGlobalHandler(platformHandler);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // an error reported while the SDK loads is sent once it has
  const starting = crashReports.start('https://publickey@o1.ingest.example/5', (record) =>
    scrubCrashReport(record, [SECRET_TOKEN]),
  );
  crashReports.capture(new Error('early'), 'rejection');
  await starting;
});

// The SDK starts a cleanup interval when its module loads; a phone's process ends it, here the
// test has to, or the worker cannot exit.
const setIntervalSpy = jest.spyOn(globalThis, 'setInterval');
afterAll(async () => {
  await (await import('@sentry/react-native')).close();
  for (const { value } of setIntervalSpy.mock.results) clearInterval(value);
});

test('starts the native SDK with the DSN, sends no sessions and leaves the global handler alone', () => {
  expect(rnSentry.options).toMatchObject({
    dsn: 'https://publickey@o1.ingest.example/5',
    enableAutoSessionTracking: false,
    sendDefaultPii: false,
  });
  // Sentry's handler would end the app after a fatal error, where the crash page takes it
  expect(ErrorUtils.getGlobalHandler()).toBe(platformHandler);
});

test('a crash reaches the native side as one event, scrubbed, with its kind and component stack', async () => {
  console.log(`{"password":"Hunter2!","otp":"482913"}`);
  crashReports.capture(new Error(`reply for ${SECRET_TOKEN}`), 'render', '\n    in Screen');
  await until(() => events().length === 2);
  const [early, crash] = events();
  expect(early).toMatchObject({ level: 'error', tags: { crash: 'rejection' } });
  expect(crash).toMatchObject({
    level: 'fatal',
    tags: { crash: 'render' },
    exception: { values: [{ type: 'Error', value: 'reply for [redacted]' }] },
    contexts: { react: { componentStack: '\n    in Screen' } },
  });
  expect(crash.user).toBeUndefined();
  // the breadcrumb copied into the native scope, and the one in the event, are scrubbed too
  const logged = '{"password":"[redacted]","otp":"[redacted]"}';
  expect(rnSentry.breadcrumbs.map((b) => b.message)).toContain(logged);
  expect(crash.breadcrumbs.map((b: { message?: string }) => b.message)).toContain(logged);
  const everything = rnSentry.envelopes.join('\n') + JSON.stringify(rnSentry.breadcrumbs);
  for (const secret of [SECRET_TOKEN, 'Hunter2!', '482913']) {
    expect(everything).not.toContain(secret);
  }
});
