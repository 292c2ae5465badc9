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

// A member written into a text: a name, quoted either way or bare, then ":" or "=". Only the
// value of a secret or picture member is read (quoted, or bare up to a space or separator), so
// the value of any other member never hides a member inside it from the scan.
const MEMBER_NAME = /(["']?)([A-Za-z][\w-]*)\1(\s*[:=]\s*)/g;
const MEMBER_VALUE = /"(?:[^"\\]|\\.)*"?|'(?:[^'\\]|\\.)*'?|[^\s,&;})\]]*/y;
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
  out = out.replace(LONG_BASE64, BYTES).replace(JWT, REDACTED).replace(HEX_KEY, REDACTED);
  return scrubMembers(out);
}

function scrubMembers(text: string): string {
  let out = '';
  let from = 0;
  MEMBER_NAME.lastIndex = 0;
  for (let m = MEMBER_NAME.exec(text); m; m = MEMBER_NAME.exec(text)) {
    const name = m[2];
    const secret = SECRET_NAME.test(name);
    if (!secret && !BYTES_NAME.test(name)) continue;
    const valueStart = m.index + m[0].length;
    MEMBER_VALUE.lastIndex = valueStart;
    const value = MEMBER_VALUE.exec(text)?.[0] ?? '';
    if (!secret && value.length <= 64) continue;
    // a quoted value stays quoted, so JSON stays JSON
    const q = /^["']/.test(value) ? value[0] : '';
    out += text.slice(from, valueStart) + q + (secret ? REDACTED : BYTES) + q;
    from = valueStart + value.length;
    MEMBER_NAME.lastIndex = from;
  }
  return out + text.slice(from);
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

// Parts of a crash report that identify it or its code, and carry no data of the user's: kept
// as they are (a trace id or an event id is 32 hex digits, like the API key).
const REPORT_KEPT = new Set([
  'event_id',
  'timestamp',
  'start_timestamp',
  'platform',
  'level',
  'sdk',
  'release',
  'dist',
  'environment',
  'debug_meta',
  'type',
]);

/**
 * A crash report (a Sentry event) as it may leave the phone: no user, every text and record in
 * it scrubbed, the stack frames' file and function names kept (code, not data).
 */
export function scrubCrashReport<T extends object>(
  report: T,
  knownSecrets: readonly string[] = [],
): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(report)) {
    if (key === 'user') continue; // the SDK adds none unless asked; never send one
    if (REPORT_KEPT.has(key)) out[key] = value;
    else if (key === 'contexts' && value && typeof value === 'object') {
      const { trace, ...rest } = value as Record<string, unknown>;
      out[key] = { ...(scrubValue(rest, knownSecrets) as object), ...(trace ? { trace } : {}) };
    } else if (key === 'exception' && value && typeof value === 'object') {
      out[key] = scrubException(value as { values?: unknown[] }, knownSecrets);
    } else out[key] = scrubValue(value, knownSecrets);
  }
  return out as T;
}

function scrubException(exception: { values?: unknown[] }, knownSecrets: readonly string[]) {
  return {
    ...exception,
    values: exception.values?.map((entry) => {
      const { stacktrace, ...rest } = entry as Record<string, unknown>;
      const frames = (stacktrace as { frames?: Record<string, unknown>[] } | undefined)?.frames;
      return {
        ...(scrubValue(rest, knownSecrets) as object),
        ...(stacktrace
          ? {
              stacktrace: {
                ...(stacktrace as object),
                // where the error happened stays; what the frames held (`vars`) goes
                frames: frames?.map(({ vars: _vars, ...frame }) => frame),
              },
            }
          : {}),
      };
    }),
  };
}
