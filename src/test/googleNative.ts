// Google sign-in runs for real in tests down to the package's own mock of its native module,
// which its Jest setup file (a setupFile of the app project) installs. The package's exports
// map hides that module, hence the path into node_modules.
const NATIVE_MODULE =
  '../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin';

/** The mocked native Google sign-in module, whose calls tests read and steer. */
export function googleNative(): Record<string, jest.Mock> {
  return jest.requireMock<{ NativeModule: Record<string, jest.Mock> }>(NATIVE_MODULE).NativeModule;
}
