import { getSettings } from '@/config/settings';
import { isJsonObject } from '@/utils/json';

import { chooseDevGoogleAccount, type DevGoogleChoice } from './devGoogleAccounts';
import type { GoogleSignInClient, GoogleSignInPlatform } from './googleSignIn.types';
import { send } from './http';

// Google sign-in has no browser implementation here: the web preview picks an account in
// the development chooser and asks the development backend's test issuer for an ID token,
// which the backend then verifies like one of Google's.

async function fetchDevIdToken(choice: DevGoogleChoice): Promise<string> {
  const outcome = await send({
    url: `${getSettings().backendUrl}/__dev/google/token`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: choice.email, name: choice.name, sub: choice.sub }),
  });
  if (outcome.kind === 'failed') throw outcome.error;
  if (outcome.kind !== 'answer' || outcome.status !== 200) {
    throw new Error(`Development Google token: HTTP ${outcome.status}`);
  }
  let reply: unknown;
  try {
    reply = JSON.parse(outcome.body);
  } catch {
    throw new Error('Development Google token: the reply is not JSON');
  }
  if (!isJsonObject(reply) || typeof reply.id_token !== 'string') {
    throw new Error('Development Google token: the reply has no id_token');
  }
  return reply.id_token;
}

const platform = {
  createGoogleSignInClient(): GoogleSignInClient {
    return {
      async signIn() {
        const choice = await chooseDevGoogleAccount();
        if (!choice) return { type: 'cancelled' };
        const idToken = await fetchDevIdToken(choice);
        return {
          type: 'success',
          user: { id: choice.sub, email: choice.email, name: choice.name || null, photo: null },
          idToken,
        };
      },
    };
  },
  // The development chooser is drawn by the app (widgets/DevGoogleChooser).
  drawsOwnChooser: true,
} satisfies GoogleSignInPlatform;

export const { createGoogleSignInClient, drawsOwnChooser } = platform;
