/* global jest, afterEach */
// The first render in a suite loads most of the app's modules (Paper, navigation, the icon
// fonts), which takes several seconds on a busy machine: a slow start is not a failure.
jest.setTimeout(30_000);

// React Native's global error handler (ErrorUtils), installed on a device before any app code.
require('@react-native/js-polyfills/error-guard');

// expo-navigation-bar reaches its native module through a one-line binding file; the fake of
// that module takes its place (jest-expo would otherwise hand the library the package's own
// stand-in, which keeps nothing).
// (beside the package's entry: src/ or build/, as the release ships it)
jest.mock(
  require('path').join(
    require('path').dirname(require.resolve('expo-navigation-bar')),
    'ExpoNavigationBar',
  ),
  () => require('../src/test/navigationBarModule').navigationBarModule,
);

// React Native's status bar sends its requests with setImmediate and clears the one pending
// first. A test that mounts it under fake timers and then goes back to real ones leaves it a
// fake timer's id, and Node's clearImmediate given anything but its own Immediate object
// corrupts Node's queue of immediates: the next real one never runs and the test hangs.
{
  const realClearImmediate = global.clearImmediate;
  const probe = setImmediate(() => {});
  const Immediate = probe.constructor;
  realClearImmediate(probe);
  const guarded = (id) => {
    if (id instanceof Immediate) realClearImmediate(id);
  };
  global.clearImmediate = guarded;
  // fake timers put back the clearImmediate they found when the environment was made
  const backToRealTimers = jest.useRealTimers.bind(jest);
  jest.useRealTimers = () => {
    const result = backToRealTimers();
    global.clearImmediate = guarded;
    return result;
  };
}

// Device modules that have no native side under Jest.
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key) => void values.delete(key)),
    __values: values,
  };
});

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// Safe-area insets are known at once (the real provider waits for a native event).
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-audio throws when imported without its native module; screens reach it through the
// route table, and tests that use the recorder or player replace those adapters themselves.
jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: jest.fn() },
  createAudioPlayer: jest.fn(() => ({
    addListener: () => ({ remove: () => {} }),
    replace: () => {},
    play: () => {},
    pause: () => {},
    seekTo: async () => {},
    remove: () => {},
  })),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false })),
  setAudioModeAsync: jest.fn(async () => {}),
}));

// The keyboard library's own stand-in: its containers become plain scroll views and views.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// The bottom sheet needs Reanimated's native worklets: its stand-in shows a presented sheet at
// its provider, where the real one draws it.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/test/bottomSheet'));

// The video player's web view has no native module under Jest.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props) => require('react').createElement(View, { testID: props.testID });
  return { __esModule: true, default: WebView, WebView };
});

// A finished test's screens are unmounted at once: the library's own cleanup waits a turn of
// the event loop first, and in that turn the timers of a still-mounted screen (a list's batched
// render, a text input's hint) would run outside act().
{
  const { cleanupAsync } = require('@testing-library/react-native/pure');
  afterEach(() => cleanupAsync());
}

// Each test starts signed out and on the real network; a test that fakes either says so.
afterEach(() => {
  require('@/test/navigationBarModule').navigationBarModule.reset();
  require('@/test/fakeBackend').restoreBackend();
  require('@/test/session').signedOut();
});
