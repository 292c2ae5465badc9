import { readSignInOutcome, type SignInRules } from '@/models/signInSession';
import { log } from '@/platform/log';
import { pictureFiles } from '@/platform/pictureFiles';
import { secureStore } from '@/platform/secureStore';
import { store } from '@/platform/store';
import { readReadMarkerReply } from '@/models/sessionReplies';
import { decodeBase64 } from '@/utils/base64';
import { errorText } from '@/utils/errors';
import { type JsonObject } from '@/utils/json';
import { formatUtcTimestamp, nowEpochMicros } from '@/utils/timestamps';

import { DatabaseService, type ActionResult } from './DatabaseService';
import { SessionStore, type Session } from './sessionStore';

const KEY = {
  userId: 'user_id',
  userName: 'user_name',
  userEmail: 'user_email',
  authToken: 'auth_token',
  userRole: 'user_role',
  profileImage: 'profile_image',
  /** Base64 of the picture bytes, as older versions kept them; moved into a file at start-up. */
  localProfileImage: 'local_profile_image',
  /** The name of the file holding the picture bytes last uploaded from this device. */
  localProfileImageFile: 'local_profile_image_file',
  lastViewedNotif: 'last_viewed_notif',
} as const;

const PROFILE_UPLOADS_PATH = '/uploads/profiles/';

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
    await this._loadLocalProfileBytes();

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

  /**
   * The picture never keeps the app from starting: one that cannot be read is logged and
   * counts as no local picture.
   */
  private async _loadLocalProfileBytes(): Promise<void> {
    this.session.update({ localProfileImageBytes: undefined });
    try {
      const name = await store.getString(KEY.localProfileImageFile);
      if (name) {
        this.session.update({ localProfileImageBytes: await pictureFiles.read(name) });
        return;
      }
    } catch (error) {
      log(`Local profile picture not readable, showing none: ${errorText(error)}`);
      return;
    }
    await this._moveBase64PictureToFile();
  }

  /**
   * Older versions kept the bytes as one Base64 entry, which Android's store cannot read back
   * above about 2 MB. A readable one moves into a file; an unreadable one is dropped, since it
   * would only fill the store.
   */
  private async _moveBase64PictureToFile(): Promise<void> {
    let bytes: Uint8Array;
    try {
      const text = await store.getString(KEY.localProfileImage);
      if (!text) return;
      bytes = decodeBase64(text);
    } catch (error) {
      log(`Stored profile picture not readable, dropping it: ${errorText(error)}`);
      await this._removeQuietly(KEY.localProfileImage);
      return;
    }
    this.session.update({ localProfileImageBytes: bytes });
    try {
      await this._storePictureFile(bytes);
    } catch (error) {
      // shown all the same; the next start tries again
      log(`Profile picture not moved into a file: ${errorText(error)}`);
    }
  }

  private async _removeQuietly(key: string): Promise<void> {
    try {
      await store.remove(key);
    } catch (error) {
      log(`Could not remove "${key}": ${errorText(error)}`);
    }
  }

  /**
   * Writes the new file, names it in the store, then deletes what it replaces: the old file and
   * any Base64 entry an older version left.
   */
  private async _storePictureFile(bytes: Uint8Array): Promise<void> {
    const previous = await store.getString(KEY.localProfileImageFile);
    const name = await pictureFiles.save(bytes);
    try {
      await store.setString(KEY.localProfileImageFile, name);
    } catch (error) {
      await this._deletePictureFile(name); // named nowhere, it would never be found again
      throw error;
    }
    await store.remove(KEY.localProfileImage);
    if (previous && previous !== name) await this._deletePictureFile(previous);
  }

  private async _dropLocalPicture(): Promise<void> {
    this.session.update({ localProfileImageBytes: undefined });
    const name = await store.getString(KEY.localProfileImageFile);
    await store.remove(KEY.localProfileImageFile);
    await store.remove(KEY.localProfileImage);
    if (name) await this._deletePictureFile(name);
  }

  /** A file left behind costs only space: its failure is logged, not raised. */
  private async _deletePictureFile(name: string): Promise<void> {
    try {
      await pictureFiles.remove(name);
    } catch (error) {
      log(`Old profile picture file not deleted: ${errorText(error)}`);
    }
  }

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
    if (!sameAccount) await this._dropLocalPicture();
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
    if (raw === undefined || raw === null) return undefined;
    const trimmed = raw.trim();
    if (trimmed === '' || raw === 'null') return undefined;
    // scheme://authority, then the path, then query and fragment
    const match = /^((?:[A-Za-z][A-Za-z0-9+.-]*:)?(?:\/\/[^/?#]*)?)([^?#]*)(.*)$/.exec(trimmed);
    if (!match) return trimmed;
    const [, origin, path, rest] = match;
    if (!path.startsWith(PROFILE_UPLOADS_PATH)) return trimmed;
    return `${origin}/admin${path}${rest}`;
  }

  async updateProfileImage(url: string | undefined, bytes: Uint8Array): Promise<void> {
    const profileImageUrl = this._normalizeProfileImageUrl(url);
    this.session.update({ profileImageUrl });
    if (profileImageUrl !== undefined) await store.setString(KEY.profileImage, profileImageUrl);
    this.session.update({ localProfileImageBytes: bytes });
    await this._storePictureFile(bytes);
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

/** The account map that Google sign-in yields. */
export interface GoogleAccount {
  idToken: string;
  email: string;
  name: string;
  id: string;
  photoUrl?: string;
}

export const AuthService = new AuthServiceImpl();
