import { overrideSettingsForTests } from '@/config/settings';

import { createGoogleSignInClient } from './googleSignIn';

// The package's own mock of its native module (its exports map hides the file, hence the
// path), loaded before the package itself.
const PACKAGE = '../../node_modules/@react-native-google-signin/google-signin';
jest.mock('@react-native-google-signin/google-signin', () => {
  jest.requireActual(
    '../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup',
  );
  return jest.requireActual('@react-native-google-signin/google-signin');
});

function nativeModule(): Record<string, jest.Mock> {
  jest.requireMock('@react-native-google-signin/google-signin'); // installs the native mock
  return jest.requireMock<{ NativeModule: Record<string, jest.Mock> }>(
    `${PACKAGE}/lib/module/spec/NativeGoogleSignin`,
  ).NativeModule;
}

beforeEach(() => {
  overrideSettingsForTests({ googleClientId: 'provider-web.apps.googleusercontent.com' });
  jest.clearAllMocks();
});

describe('createGoogleSignInClient (device)', () => {
  test('configures the provider client id as the token audience and maps the account', async () => {
    const result = await createGoogleSignInClient().signIn();
    expect(nativeModule().configure).toHaveBeenCalledWith({
      webClientId: 'provider-web.apps.googleusercontent.com',
    });
    expect(nativeModule().playServicesAvailable).toHaveBeenCalled();
    expect(result).toEqual({
      type: 'success',
      user: { id: 'mockId', email: 'mockEmail', name: 'mockFullName', photo: null },
      idToken: 'mockIdToken',
    });
  });

  test('a closed chooser resolves as cancelled', async () => {
    nativeModule().signIn.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'mock_SIGN_IN_CANCELLED' }),
    );
    await expect(createGoogleSignInClient().signIn()).resolves.toEqual({ type: 'cancelled' });
  });

  test('an account without an ID token comes back with idToken null', async () => {
    nativeModule().signIn.mockResolvedValueOnce({
      idToken: null,
      serverAuthCode: null,
      scopes: [],
      user: { id: '7', email: 'e@example.com', name: null, photo: null },
    });
    await expect(createGoogleSignInClient().signIn()).resolves.toMatchObject({ idToken: null });
  });

  test('other native failures are raised to the caller', async () => {
    nativeModule().signIn.mockRejectedValueOnce(
      Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' }),
    );
    await expect(createGoogleSignInClient().signIn()).rejects.toThrow('DEVELOPER_ERROR');
  });
});
