// What the app needs of Google sign-in, whichever platform provides it.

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
  /**
   * True where the app draws the account chooser itself (the web preview's development
   * chooser, mounted once at the root); false where the platform shows Google's own.
   */
  drawsOwnChooser: boolean;
}
