import type { GoogleSignInClient, GoogleSignInResult } from '@/platform/googleSignIn.types';

import { GoogleAuthService } from './GoogleAuthService';

const client = (signIn: () => Promise<GoogleSignInResult>): GoogleSignInClient => ({ signIn });

const chosen = (over: Partial<{ name: string | null; photo: string | null }> = {}) =>
  client(async () => ({
    type: 'success',
    user: { id: '1077', email: 'asha@example.com', name: 'Asha Rao', photo: null, ...over },
    idToken: 'header.payload.signature',
  }));

let logged: string[];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('GoogleAuthService.signInAndGetToken', () => {
  test('a closed chooser gives no account and logs nothing', async () => {
    const service = new GoogleAuthService(client(async () => ({ type: 'cancelled' })));
    await expect(service.signInAndGetToken()).resolves.toBeUndefined();
    expect(logged).toEqual([]);
  });

  test.each([null, ''])('an account without an ID token (%p) gives no account', async (idToken) => {
    const service = new GoogleAuthService(
      client(async () => ({
        type: 'success',
        user: { id: '1', email: 'a@example.com', name: 'A', photo: null },
        idToken,
      })),
    );
    await expect(service.signInAndGetToken()).resolves.toBeUndefined();
    expect(logged).toEqual(['Google Sign-In Error: ID Token is null']);
  });

  test('an error from Google is logged with its text and never escapes', async () => {
    const failure = Object.assign(new Error('A non-recoverable sign in failure occurred'), {
      code: '12500',
    });
    const service = new GoogleAuthService(
      client(async () => {
        throw failure;
      }),
    );
    await expect(service.signInAndGetToken()).resolves.toBeUndefined();
    expect(logged).toEqual(['Google Sign-In Error: A non-recoverable sign in failure occurred']);
  });

  test('a chosen account maps to the account map, without photo when there is none', async () => {
    await expect(new GoogleAuthService(chosen()).signInAndGetToken()).resolves.toEqual({
      idToken: 'header.payload.signature',
      email: 'asha@example.com',
      name: 'Asha Rao',
      id: '1077',
    });
    const withPhoto = await new GoogleAuthService(
      chosen({ photo: 'https://example.com/p.png' }),
    ).signInAndGetToken();
    expect(withPhoto?.photoUrl).toBe('https://example.com/p.png');
    expect(logged).toEqual([]);
  });

  test('an account without a display name has the name ""', async () => {
    const account = await new GoogleAuthService(chosen({ name: null })).signInAndGetToken();
    expect(account?.name).toBe('');
  });
});
