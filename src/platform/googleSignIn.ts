import { getSettings } from '@/config/settings';

import type { GoogleSignInClient, GoogleSignInPlatform } from './googleSignIn.types';

type GoogleSignInModule = typeof import('@react-native-google-signin/google-signin');

function loadGoogleSignIn(): GoogleSignInModule {
  // A plain require keeps the load lazy on every bundler and under Jest.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-google-signin/google-signin');
}

const platform = {
  createGoogleSignInClient(): GoogleSignInClient {
    return {
      async signIn() {
        // Loaded on first use: a build without the native module then fails this one
        // sign-in (logged by the caller), not the whole app at start-up.
        const { GoogleSignin } = loadGoogleSignIn();
        // The web client id is the audience of the ID token the backend checks; without it
        // Google hands out no ID token at all. Default scopes only (e-mail and profile).
        GoogleSignin.configure({ webClientId: getSettings().googleClientId });
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (response.type !== 'success') return { type: 'cancelled' };
        const { user, idToken } = response.data;
        return {
          type: 'success',
          user: { id: user.id, email: user.email, name: user.name, photo: user.photo },
          idToken,
        };
      },
    };
  },
  // The device shows Google's own chooser.
  drawsOwnChooser: false,
} satisfies GoogleSignInPlatform;

export const { createGoogleSignInClient, drawsOwnChooser } = platform;
