/** A request the server refuses; the message goes back to the app as it stands. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export function isObject(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

interface TextRule {
  /** Human name used in messages ("Email", "Full name"). */
  label: string;
  max?: number;
  /** Empty (after trimming) is accepted. */
  optional?: boolean;
  /**
   * Names a person or a place: control characters are refused, so an invisible NUL or BEL can
   * never make a second name or address that looks like the first.
   */
  plain?: boolean;
}

/**
 * C0 and C1 control characters, DEL between them, and format characters (zero-width spaces and
 * joiners, the soft hyphen, direction overrides): none of them shows, so each could make a
 * second name or address that looks like the first.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\p{Cf}]/u;

export function hasControlCharacters(value: string): boolean {
  return CONTROL.test(value);
}

/**
 * The form an e-mail address is kept and looked up in: compatibility forms folded (NFKC, so
 * fullwidth letters and decomposed accents become the usual ones), lower case, and without the
 * trailing dot of a fully qualified domain.
 */
export function normaliseEmail(value: string): string {
  const t = value.trim().normalize('NFKC').toLowerCase();
  return t.endsWith('.') ? t.slice(0, -1) : t;
}

/** A required text member; returned trimmed. */
export function text(body: Body, key: string, rule: TextRule): string {
  const v = body[key];
  if (v === undefined || v === null) {
    if (rule.optional) return '';
    throw new Refusal(`${rule.label} is required`);
  }
  if (typeof v !== 'string') throw new Refusal(`${rule.label} must be text`);
  const t = v.trim();
  if (!t && !rule.optional) throw new Refusal(`${rule.label} is required`);
  if (t.length > (rule.max ?? 200)) throw new Refusal(`${rule.label} is too long`);
  if (rule.plain && CONTROL.test(t))
    throw new Refusal(`${rule.label} contains characters that are not allowed`);
  return t;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

/** An e-mail address, normalised (see normaliseEmail) so lookups ignore letter case and form. */
export function email(body: Body, key = 'email'): string {
  const t = normaliseEmail(text(body, key, { label: 'Email', max: 254 }));
  if (!EMAIL.test(t) || CONTROL.test(t) || t.length > 254)
    throw new Refusal('Please enter a valid email address');
  return t;
}

/** A positive whole number, sent as a JSON number or (leniently) as its decimal text. */
export function id(body: Body, key: string, label: string): number {
  const v = body[key];
  if (v === undefined || v === null) throw new Refusal(`${label} is required`);
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\d{1,15}$/.test(v.trim())
        ? Number(v)
        : NaN;
  if (!Number.isSafeInteger(n) || n <= 0)
    throw new Refusal(`${label} must be a positive whole number`);
  return n;
}

const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/** The same rules the app applies before it sends a password. */
export function checkPasswordRules(password: string): void {
  if (password.length < 8) throw new Refusal('Password must be at least 8 characters long');
  if (password.length > 128) throw new Refusal('Password is too long');
  if (
    !/[A-Z]/.test(password) ||
    !/[a-z]/.test(password) ||
    !/[0-9]/.test(password) ||
    !SPECIAL.test(password)
  ) {
    throw new Refusal('Password must contain uppercase, lowercase, digit, and special character');
  }
}

/** A phone number with 10 digits, or 12 starting 91, or 11 starting 0 (spaces, + and - ignored). */
export function phone(body: Body, key = 'phone'): string {
  const t = text(body, key, { label: 'Phone number', max: 30 });
  const digits = t.replace(/\D/g, '');
  const ok =
    digits.length === 10 ||
    (digits.length === 12 && digits.startsWith('91')) ||
    (digits.length === 11 && digits.startsWith('0'));
  if (!ok || /[^\d\s+()-]/.test(t)) throw new Refusal('Please enter a valid 10-digit phone number');
  return t;
}

/** A password is taken exactly as sent (never trimmed). */
export function password(body: Body, key: string, label = 'Password'): string {
  const v = body[key];
  if (v === undefined || v === null || v === '') throw new Refusal(`${label} is required`);
  if (typeof v !== 'string') throw new Refusal(`${label} must be text`);
  if (v.length > 128) throw new Refusal(`${label} is too long`);
  return v;
}

const BASE64_ALPHABET = new Uint8Array(128);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')
  BASE64_ALPHABET[c.charCodeAt(0)] = 1;

/**
 * Padded standard Base64 without line breaks. A plain scan rather than a regular expression:
 * the pattern form backtracks and overflows the stack on pictures of a few megabytes.
 */
export function isBase64(value: string): boolean {
  const n = value.length;
  if (n % 4 !== 0) return false;
  const padding = value.endsWith('==') ? 2 : value.endsWith('=') ? 1 : 0;
  for (let i = 0; i < n - padding; i++) {
    const c = value.charCodeAt(i);
    if (c >= 128 || !BASE64_ALPHABET[c]) return false;
  }
  return true;
}

/** A reply body that is already JSON text; sent as it is, with the JSON content type. */
export class RawJson {
  constructor(readonly text: string) {}
}
