import { FormatException } from '@/utils/errors';
import { isJsonObject, optionalTextForm } from '@/utils/json';
import { optionalText, recordOf, type RecordMessages } from '@/utils/records';

/** The account map that Google sign-in yields. */
export interface GoogleAccount {
  idToken: string;
  email: string;
  name: string;
  id: string;
  photoUrl?: string;
}

/** Extraction rules that differ between the three sign-in operations. */
export interface SignInRules {
  tokenRequired: boolean;
  nameFallsBackToUsername: boolean;
  emailFallback: string;
}

/** The session a successful sign-in reply gives, as the session service stores it. */
export interface SignInSession {
  id: number | undefined;
  name: string;
  email: string;
  token: string;
  role: string;
  picture: string | undefined;
  lastViewed: string | undefined;
}

/**
 * What a sign-in reply means for the session: a session to store, or a refusal that changes
 * nothing. A reply the app cannot rely on (a `success` that is not a boolean, a success without
 * its user or token, a member of the wrong type) raises, and nothing is stored.
 */
export type SignInOutcome = { kind: 'signed-in'; session: SignInSession } | { kind: 'refused' };

const SIGN_IN_REPLY: RecordMessages = {
  notAnObject: 'Invalid sign-in reply: no user',
  badMember: (key: string) => `Invalid sign-in reply: "${key}"`,
};

function parseUserId(value: unknown): number | undefined {
  const text = optionalTextForm(value);
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

function readSession(reply: Record<string, unknown>, rules: SignInRules): SignInSession {
  const data = recordOf(reply.data, SIGN_IN_REPLY);
  const user = recordOf(data.user, SIGN_IN_REPLY);
  let token: string;
  if (typeof data.token === 'string') token = data.token;
  else if (!rules.tokenRequired && (data.token === undefined || data.token === null)) token = '';
  else throw new FormatException('Invalid sign-in reply: no token');

  // Read in this order, so a record with several bad members names the first of them. The
  // fallbacks are read only when the member before them is absent, so only then can they fail.
  const ownName = optionalText(user, 'name', SIGN_IN_REPLY);
  const email = optionalText(user, 'email', SIGN_IN_REPLY);
  const role = optionalText(user, 'role', SIGN_IN_REPLY);
  const pictureUrl = optionalText(user, 'profile_image_url', SIGN_IN_REPLY);
  const lastViewed = optionalText(user, 'last_viewed_notification_at', SIGN_IN_REPLY);
  const name =
    ownName ??
    (rules.nameFallsBackToUsername ? optionalText(user, 'username', SIGN_IN_REPLY) : undefined) ??
    'User';
  return {
    id: parseUserId(user.id),
    name,
    email: email ?? rules.emailFallback,
    token,
    role: role ?? 'free',
    picture: pictureUrl ?? optionalText(user, 'profile_image', SIGN_IN_REPLY),
    lastViewed,
  };
}

export function readSignInOutcome(reply: unknown, rules: SignInRules): SignInOutcome {
  if (!isJsonObject(reply) || typeof reply.success !== 'boolean') {
    throw new FormatException('Invalid response: "success" is not a boolean');
  }
  return reply.success
    ? { kind: 'signed-in', session: readSession(reply, rules) }
    : { kind: 'refused' };
}
