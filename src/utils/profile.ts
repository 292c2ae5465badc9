import { encodeBase64 } from './base64';

const PROFILE_UPLOADS_PATH = '/uploads/profiles/';

/**
 * The picture URL as the app uses it: none for nothing, blanks or the text "null"; a path under
 * /uploads/profiles/ moved under /admin, the rest of the URL as it was; anything else trimmed.
 */
export function normalizeProfileImageUrl(raw: string | null | undefined): string | undefined {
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

/** The letter shown in place of a picture: the name's first character in upper case, or "U". */
export function profileInitial(userName: string): string {
  const first = Array.from(userName)[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

/** What the avatar shows, first that applies: the bytes kept here, the URL, the initial. */
export type AvatarContent =
  | { kind: 'bytes'; uri: string }
  | { kind: 'url'; url: string }
  | { kind: 'initial'; letter: string };

export function avatarContent(session: {
  userName: string;
  profileImage: string | undefined;
  localProfileImageBytes: Uint8Array | undefined;
}): AvatarContent {
  if (session.localProfileImageBytes) {
    return { kind: 'bytes', uri: imageDataUri(session.localProfileImageBytes) };
  }
  if (session.profileImage) return { kind: 'url', url: session.profileImage };
  return { kind: 'initial', letter: profileInitial(session.userName) };
}

/** The picture type, read from the first bytes (the gallery gives JPEG, PNG, GIF or WebP). */
export function imageMimeType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) {
    return 'image/webp';
  }
  return 'image/jpeg';
}

// A picture's bytes are never changed in place, so the same array always gives the same text;
// encoding a few megabytes takes long enough to stall every redraw of the avatar.
const dataUris = new WeakMap<Uint8Array, string>();

/** The picture as a data URI, encoded once per picture. */
export function imageDataUri(bytes: Uint8Array): string {
  let uri = dataUris.get(bytes);
  if (uri === undefined) {
    uri = `data:${imageMimeType(bytes)};base64,${encodeBase64(bytes)}`;
    dataUris.set(bytes, uri);
  }
  return uri;
}
