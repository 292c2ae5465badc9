// Takes secrets out of what leaves the app for a developer: the log and crash reports.
// Nothing they carry may hold a password, a one-time code, a token, the API key or picture
// bytes, whatever shape the text or record has.

export const REDACTED = '[redacted]';
export const BYTES = '[bytes]';

/** Names of members whose value is a secret (passwords, codes, tokens, keys). */
const SECRET_NAME =
  /password|passwd|token|otp|secret|api[-_]?key|authorization|cookie|(^|[-_])code$/i;
/** Names of members that carry a picture or other bytes. */
const BYTES_NAME = /image|picture|photo|bytes|base64|avatar/i;

// A member written into a text: a name, quoted either way or bare, then ":" or "=", then a value.
const MEMBER_IN_TEXT =
  /(["']?)([A-Za-z][\w-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"?|'(?:[^'\\]|\\.)*'?|[^\s"'{[,&;})\]]*)/g;
// Shapes that are secrets wherever they stand: a JSON web token, a 32-hex key, Base64 bytes.
const JWT = /\beyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/g;
const HEX_KEY = /\b[0-9a-f]{32}\b/gi;
const LONG_BASE64 = /(?:data:[\w/+.-]+;base64,)?[A-Za-z0-9+/]{200,}={0,2}/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The text with every known secret value (the API key, the session token, ...) and every
 * secret-looking member, token or run of bytes replaced by a marker.
 */
export function scrubText(text: string, knownSecrets: readonly string[] = []): string {
  let out = text;
  for (const secret of knownSecrets) {
    if (secret.length >= 6) out = out.replace(new RegExp(escapeRegExp(secret), 'g'), REDACTED);
  }
  return out
    .replace(LONG_BASE64, BYTES)
    .replace(JWT, REDACTED)
    .replace(HEX_KEY, REDACTED)
    .replace(MEMBER_IN_TEXT, (whole, quote: string, name: string, sign: string, value: string) => {
      // a quoted value stays quoted, so JSON stays JSON
      const q = /^["']/.test(value) ? value[0] : '';
      const key = `${quote}${name}${quote}${sign}`;
      if (SECRET_NAME.test(name)) return `${key}${q}${REDACTED}${q}`;
      if (BYTES_NAME.test(name) && value.length > 64) return `${key}${q}${BYTES}${q}`;
      return whole;
    });
}

/**
 * A copy of a record (a crash report, a breadcrumb's data) with secret members replaced, picture
 * members dropped to a marker and every text scrubbed. Cycles and deep nesting are cut.
 */
export function scrubValue(value: unknown, knownSecrets: readonly string[] = []): unknown {
  const seen = new WeakSet<object>();
  const walk = (v: unknown, name: string | undefined, depth: number): unknown => {
    if (name !== undefined && SECRET_NAME.test(name) && v !== null && v !== undefined) {
      return REDACTED;
    }
    if (typeof v === 'string') {
      if (name !== undefined && BYTES_NAME.test(name) && v.length > 64) return BYTES;
      return scrubText(v, knownSecrets);
    }
    if (typeof v !== 'object' || v === null) return v;
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return BYTES;
    if (seen.has(v) || depth > 12) return '[cut]';
    seen.add(v);
    if (Array.isArray(v)) return v.map((item) => walk(item, name, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(v)) out[key] = walk(item, key, depth + 1);
    return out;
  };
  return walk(value, undefined, 0);
}
