/* global jest, beforeEach */
// The adapter tests run the device libraries' own JavaScript; only the native modules those
// libraries ask for are faked, so none of the app project's stand-ins of the libraries apply.
jest.setTimeout(30_000);

// React Native's global error handler (ErrorUtils), installed on a device before any app code.
require('@react-native/js-polyfills/error-guard');

// React Native's preset replaces Linking with a stand-in; the real one calls IntentAndroid.
jest.unmock('react-native/Libraries/Linking/Linking');

const fileSystemMock = require('path').join(
  __dirname,
  '../node_modules/expo-file-system/mocks/FileSystem',
);
const { installNativeModules, resetNativeModules } = require('../src/test/nativeModules');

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

installNativeModules();

beforeEach(() => {
  resetNativeModules();
  require('../src/test/navigationBarModule').navigationBarModule.reset();
  // the in-memory file system that expo-file-system's own native mock keeps (the package's
  // exports map hides the file, hence the path)
  require(fileSystemMock).__resetMockFileSystem();
});
