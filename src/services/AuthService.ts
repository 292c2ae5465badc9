import { readSignInOutcome, type GoogleAccount, type SignInRules } from '@/models/signInSession';
import { log } from '@/platform/log';
import { secureStore } from '@/platform/secureStore';
import { store } from '@/platform/store';
import { readReadMarkerReply } from '@/models/sessionReplies';
import { errorText } from '@/utils/errors';
import { normalizeProfileImageUrl } from '@/utils/profile';
import { type JsonObject } from '@/utils/json';
import { formatUtcTimestamp, nowEpochMicros } from '@/utils/timestamps';

import { DatabaseService, type ActionResult } from './DatabaseService';
import { dropLocalPicture, loadLocalPicture, storeLocalPicture } from './localProfilePicture';
import { SessionStore, type Session } from './sessionStore';

const KEY = {
  userId: 'user_id',
  userName: 'user_name',
  userEmail: 'user_email',
  authToken: 'auth_token',
  userRole: 'user_role',
  profileImage: 'profile_image',
  lastViewedNotif: 'last_viewed_notif',
} as const;

/** The one session object: who is signed in, kept in the preferences store across restarts. */
export class AuthServiceImpl {
  /** The members below as one observable value (see `useSession`). */
  readonly session = new SessionStore();

  get userName(): string {
    return this.session.get().userName;
  }
  get userEmail(): string {
    return this.session.get().userEmail;
  }
  get userId(): number | undefined {
    return this.session.get().userId;
  }
  get authToken(): string | undefined {
    return this.session.get().authToken;
  }
  get profileImageUrl(): string | undefined {
    return this.session.get().profileImageUrl;
  }
  get localProfileImageBytes(): Uint8Array | undefined {
    return this.session.get().localProfileImageBytes;
  }
  get lastViewedNotificationAt(): string | undefined {
    return this.session.get().lastViewedNotificationAt;
  }

  get profileImage(): string | undefined {
    return this.profileImageOf(this.session.get());
  }

  /** What `profileImage` gives for one snapshot of the session (as `useSession` returns it). */
  profileImageOf(session: Session): string | undefined {
    return this._normalizeProfileImageUrl(session.profileImageUrl);
  }

  async init(): Promise<void> {
    const userName = (await store.getString(KEY.userName)) ?? 'Guest';
    const userEmail = (await store.getString(KEY.userEmail)) ?? '';
    await store.getString(KEY.userRole); // read for completeness; the session keeps no role
    const userId = (await store.getInt(KEY.userId)) ?? undefined;
    const authToken = (await this._readToken()) ?? undefined;
    const profileImageUrl = (await store.getString(KEY.profileImage)) ?? undefined;
    const lastViewedNotificationAt = (await store.getString(KEY.lastViewedNotif)) ?? undefined;
    this.session.update({
      userName,
      userEmail,
      userId,
      authToken,
      profileImageUrl,
      lastViewedNotificationAt,
    });
    this.session.update({ localProfileImageBytes: await loadLocalPicture() });

    const normalized = this._normalizeProfileImageUrl(profileImageUrl);
    if (normalized !== undefined && normalized !== profileImageUrl) {
      this.session.update({ profileImageUrl: normalized });
      await store.setString(KEY.profileImage, normalized);
    }
  }

  /**
   * The token lives in the secure store; an older install left it in the plain store. A secure
   * store that fails (a reset Keystore, say) must not keep the app from starting: the user
   * starts signed out, and a plain token stays where it is for a later start to move.
   */
  private async _readToken(): Promise<string | null> {
    if (!secureStore.isSecure) return secureStore.get(KEY.authToken);
    try {
      return await this._readSecureToken();
    } catch (error) {
      log(`Secure store failed, starting signed out: ${errorText(error)}`);
      return null;
    }
  }

  private async _readSecureToken(): Promise<string | null> {
    let token = await secureStore.get(KEY.authToken);
    const legacy = await store.getString(KEY.authToken);
    if (legacy !== null) {
      if (token === null) {
        await secureStore.set(KEY.authToken, legacy);
        token = legacy;
      }
      await store.remove(KEY.authToken);
    }
    return token;
  }

  // The documents fix these seven values and their order.
  // eslint-disable-next-line max-params
  async _saveSession(
    id: number | undefined,
    name: string,
    email: string,
    token: string,
    role: string,
    picture: string | undefined,
    lastViewed: string | undefined,
  ): Promise<void> {
    const previousId = (await store.getInt(KEY.userId)) ?? undefined;
    this.session.update({
      userId: id,
      userName: name,
      userEmail: email,
      authToken: token,
      profileImageUrl: this._normalizeProfileImageUrl(picture),
      ...(lastViewed !== undefined && { lastViewedNotificationAt: lastViewed }),
    });

    // Keep the picture held on this device only for the very same account.
    const sameAccount = id !== undefined && previousId !== undefined && id === previousId;
    if (!sameAccount) {
      this.session.update({ localProfileImageBytes: undefined });
      await dropLocalPicture();
    }
    if (id !== undefined) await store.setInt(KEY.userId, id);
    await store.setString(KEY.userName, name);
    await store.setString(KEY.userEmail, email);
    await secureStore.set(KEY.authToken, token);
    await store.setString(KEY.userRole, role);
    if (this.profileImageUrl === undefined) await store.remove(KEY.profileImage);
    else await store.setString(KEY.profileImage, this.profileImageUrl);
    if (this.lastViewedNotificationAt !== undefined) {
      await store.setString(KEY.lastViewedNotif, this.lastViewedNotificationAt);
    }
  }

  async logout(): Promise<void> {
    this.session.update({ userId: undefined, userName: 'Guest', userEmail: '' });
    await store.remove(KEY.userId);
    await store.remove(KEY.userName);
    await store.remove(KEY.userEmail);
    await secureStore.remove(KEY.authToken);
    await store.remove(KEY.userRole);
  }

  _normalizeProfileImageUrl(raw: string | null | undefined): string | undefined {
    return normalizeProfileImageUrl(raw);
  }

  async updateProfileImage(url: string | undefined, bytes: Uint8Array): Promise<void> {
    const profileImageUrl = this._normalizeProfileImageUrl(url);
    this.session.update({ profileImageUrl });
    if (profileImageUrl !== undefined) await store.setString(KEY.profileImage, profileImageUrl);
    this.session.update({ localProfileImageBytes: bytes });
    await storeLocalPicture(bytes);
  }

  private async _signIn(reply: ActionResult, rules: SignInRules): Promise<ActionResult> {
    const outcome = readSignInOutcome(reply, rules);
    if (outcome.kind === 'signed-in') {
      const s = outcome.session;
      await this._saveSession(s.id, s.name, s.email, s.token, s.role, s.picture, s.lastViewed);
    }
    return reply;
  }

  async login(email: string, password: string): Promise<ActionResult> {
    const reply = await DatabaseService.login(email, password);
    return this._signIn(reply, {
      tokenRequired: true,
      nameFallsBackToUsername: true,
      emailFallback: email,
    });
  }

  async register(fields: JsonObject): Promise<ActionResult> {
    const reply = await DatabaseService.register(fields);
    return this._signIn(reply, {
      tokenRequired: true,
      nameFallsBackToUsername: true,
      emailFallback: '',
    });
  }

  async loginWithGoogle(account: GoogleAccount): Promise<ActionResult> {
    const reply = await DatabaseService.loginWithGoogle(
      account.idToken,
      account.email,
      account.name,
      account.id,
    );
    return this._signIn(reply, {
      tokenRequired: false,
      nameFallsBackToUsername: false,
      emailFallback: '',
    });
  }

  /** Moves the notification read marker to now; falls back to the device clock. */
  async updateLastViewedNotif(): Promise<void> {
    const timestamp = formatUtcTimestamp(nowEpochMicros());
    if (this.userId !== undefined) {
      try {
        const reply = readReadMarkerReply(
          await DatabaseService.updateLastNotifTimestamp(this.userId, timestamp),
        );
        if (reply.kind === 'ok') {
          this.session.update({ lastViewedNotificationAt: reply.lastViewed });
          await store.setString(KEY.lastViewedNotif, reply.lastViewed);
          return;
        }
      } catch {
        // fall back to the device's own time below
      }
    }
    this.session.update({ lastViewedNotificationAt: timestamp });
    // Never fails: the marker has moved for this run even when the store cannot keep it.
    try {
      await store.setString(KEY.lastViewedNotif, timestamp);
    } catch (error) {
      log(`Saving the read marker failed: ${errorText(error)}`);
    }
  }
}

export const AuthService = new AuthServiceImpl();
