import { overrideSettingsForTests } from '@/config/settings';
import { googleNative } from '@/test/googleNative';

import { createGoogleSignInClient } from './googleSignIn';

beforeEach(() => {
  overrideSettingsForTests({ googleClientId: 'provider-web.apps.googleusercontent.com' });
  jest.clearAllMocks();
});

describe('createGoogleSignInClient (device)', () => {
  test('configures the provider client id as the token audience and maps the account', async () => {
    const result = await createGoogleSignInClient().signIn();
    expect(googleNative().configure).toHaveBeenCalledWith({
      webClientId: 'provider-web.apps.googleusercontent.com',
    });
    expect(googleNative().playServicesAvailable).toHaveBeenCalled();
    expect(result).toEqual({
      type: 'success',
      user: { id: 'mockId', email: 'mockEmail', name: 'mockFullName', photo: null },
      idToken: 'mockIdToken',
    });
  });

  test('a closed chooser resolves as cancelled', async () => {
    googleNative().signIn.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'mock_SIGN_IN_CANCELLED' }),
    );
    await expect(createGoogleSignInClient().signIn()).resolves.toEqual({ type: 'cancelled' });
  });

  test('an account without an ID token comes back with idToken null', async () => {
    googleNative().signIn.mockResolvedValueOnce({
      idToken: null,
      serverAuthCode: null,
      scopes: [],
      user: { id: '7', email: 'e@example.com', name: null, photo: null },
    });
    await expect(createGoogleSignInClient().signIn()).resolves.toMatchObject({ idToken: null });
  });

  test('other native failures are raised to the caller', async () => {
    googleNative().signIn.mockRejectedValueOnce(
      Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' }),
    );
    await expect(createGoogleSignInClient().signIn()).rejects.toThrow('DEVELOPER_ERROR');
  });
});
