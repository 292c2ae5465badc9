// Over React Native's own global error handler (the error-guard polyfill a device installs first)
// and a Hermes-shaped rejection tracker: what the app hears, and when React Native's handler,
// which closes a release build on a fatal error, still runs.
type Tracker = { onUnhandled: (id: number, reason: unknown) => void };

let tracker: Tracker | undefined;
const reactNative = jest.fn();
const listeners = { onFatal: jest.fn(), onError: jest.fn(), onRejection: jest.fn() };
const build = globalThis as unknown as { __DEV__: boolean };
const dev = build.__DEV__;
// the reporting half of the polyfill, which React Native's own code calls
const guard = ErrorUtils as unknown as {
  reportFatalError(error: unknown): void;
  reportError(error: unknown): void;
};

beforeAll(() => {
  (globalThis as { HermesInternal?: unknown }).HermesInternal = {
    enablePromiseRejectionTracker: (options: Tracker) => {
      tracker = options;
    },
  };
  ErrorUtils.setGlobalHandler(reactNative);
  const { errorEvents } = jest.requireActual<typeof import('./errorEvents')>('./errorEvents');
  errorEvents.listen(listeners);
});
afterEach(() => {
  build.__DEV__ = dev;
  jest.clearAllMocks();
});
afterAll(() => {
  delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
});

test.each([
  // build, crash page shown, React Native's handler runs
  ['release', true, false],
  ['release', false, true],
  ['debug', true, true],
])(
  'a fatal error in a %s build, crash page shown: %s; the native handler runs: %s',
  (kind, shown, nativeRuns) => {
    build.__DEV__ = kind === 'debug';
    listeners.onFatal.mockReturnValue(shown);
    const error = new Error('drawn wrong');
    guard.reportFatalError(error);
    expect(listeners.onFatal).toHaveBeenCalledWith(error);
    expect(listeners.onError).not.toHaveBeenCalled();
    expect(reactNative).toHaveBeenCalledTimes(nativeRuns ? 1 : 0);
  },
);

test('an error the app survives is heard and passed on', () => {
  build.__DEV__ = false;
  const error = new Error('a timer failed');
  guard.reportError(error);
  expect(listeners.onError).toHaveBeenCalledWith(error);
  expect(listeners.onFatal).not.toHaveBeenCalled();
  expect(reactNative).toHaveBeenCalledWith(error, false);
});

test('a rejection nobody handles reaches the app in every build', () => {
  expect(tracker).toBeDefined();
  tracker?.onUnhandled(1, 'lost');
  expect(listeners.onRejection).toHaveBeenCalledWith('lost');
});
