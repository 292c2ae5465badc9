import type { ComponentType } from 'react';

import { getSettings } from '@/config/settings';

/** The chosen Google account as the sign-in service describes it. */
export interface GoogleUser {
  id: string;
  email: string;
  name: string | null;
  photo: string | null;
}

export type GoogleSignInResult =
  { type: 'cancelled' } | { type: 'success'; user: GoogleUser; idToken: string | null };

/** One interactive Google sign-in client; a new one is made for every attempt. */
export interface GoogleSignInClient {
  /** Shows the account chooser; resolves `cancelled` when the user closes it. */
  signIn(): Promise<GoogleSignInResult>;
}

export interface GoogleSignInPlatform {
  createGoogleSignInClient(): GoogleSignInClient;
  /** Mounted once at the root, for platforms whose chooser is drawn by the app itself. */
  GoogleSignInHost: ComponentType;
}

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
  GoogleSignInHost: () => null,
} satisfies GoogleSignInPlatform;

export const { createGoogleSignInClient, GoogleSignInHost } = platform;
