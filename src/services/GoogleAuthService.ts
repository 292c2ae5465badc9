import type { GoogleSignInClient } from '@/platform/googleSignIn.types';
import { log } from '@/platform/log';
import { errorText } from '@/utils/errors';

import type { GoogleAccount } from '@/models/signInSession';

/** Talks to Google sign-in through one client, given on creation. */
export class GoogleAuthService {
  constructor(private readonly _googleSignIn: GoogleSignInClient) {}

  /** The chosen account with its ID token, or undefined (cancelled, no token, an error). */
  async signInAndGetToken(): Promise<GoogleAccount | undefined> {
    try {
      const result = await this._googleSignIn.signIn();
      if (result.type === 'cancelled') return undefined;
      const { user, idToken } = result;
      if (!idToken) {
        log('Google Sign-In Error: ID Token is null');
        return undefined;
      }
      const account: GoogleAccount = {
        idToken,
        email: user.email,
        name: user.name ?? '',
        id: user.id,
      };
      if (user.photo) account.photoUrl = user.photo;
      return account;
    } catch (error) {
      log(`Google Sign-In Error: ${errorText(error)}`);
      return undefined;
    }
  }
}
