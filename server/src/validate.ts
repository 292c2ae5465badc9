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
  return t;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

/** E-mail addresses are kept trimmed and in lower case, so lookups ignore letter case. */
export function email(body: Body, key = 'email'): string {
  const t = text(body, key, { label: 'Email', max: 254 });
  if (!EMAIL.test(t)) throw new Refusal('Please enter a valid email address');
  return t.toLowerCase();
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

/** A reply body that is already JSON text; sent as it is, with the JSON content type. */
export class RawJson {
  constructor(readonly text: string) {}
}
