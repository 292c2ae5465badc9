import fs from 'node:fs';
import path from 'node:path';

/** Folder that holds package.json and .env; relative paths in the settings are taken from here. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface ServerConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** A file path, or ":memory:". */
  databaseFile: string;
  uploadDir: string;
  apiKey: string;
  googleClientId: string;
  /** Issuer and key set of real Google ID tokens. */
  googleIssuer: string;
  googleJwksUrl: string;
  defaultVideoId: string;
  demoEmail: string;
  demoPassword: string;
  /** NODE_ENV is production: no development routes, no demo account, a key of its own. */
  production: boolean;
  /** The /__dev routes and the local Google test issuer; off when NODE_ENV is production. */
  devRoutes: boolean;
  /**
   * Scheme, host and port that links to stored files start with (PUBLIC_URL). Unset: the
   * address the server listens on, with 127.0.0.1 for all interfaces.
   */
  publicUrl?: string;
  /** One line per request and the outbox lines on stdout. */
  log: boolean;
  /**
   * Web origins that may call the development routes from a browser: the web preview's and the
   * browser tests'. Other pages open on the machine must not read codes or reset data.
   */
  devAllowedOrigins: string[];
  /** Code requests allowed per address and purpose within one window, and per day. */
  otpRequestsPerWindow: number;
  otpRequestWindowMs: number;
  otpRequestsPerDay: number;
  /** Failed sign-ins allowed per account and per client address within one window. */
  loginFailuresPerAccount: number;
  loginFailuresPerClient: number;
  loginFailureWindowMs: number;
  /** Tickets one user may open, and files one client address may upload, per hour. */
  ticketsPerHour: number;
  uploadsPerHour: number;
  /**
   * Time limits of a request body: for all of it, from the end of the headers (120 s by
   * default lets a 10 MB upload through at 0.7 Mbit/s), and with none of it arriving.
   */
  bodyTimeoutMs: number;
  bodyIdleTimeoutMs: number;
}

/** Reads KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes dropped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m) continue;
    let value = m[2];
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    out[m[1]] = value;
  }
  return out;
}

function readEnvFile(file: string): Record<string, string> {
  try {
    return parseEnvFile(fs.readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

function portOf(url: string | undefined): number | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    if (u.port) return Number(u.port);
    return u.protocol === 'https:' ? 443 : 80;
  } catch {
    return undefined;
  }
}

/** The web preview (npm start, npm run web). */
const DEFAULT_DEV_ORIGINS = 'http://localhost:8081,http://127.0.0.1:8081';

/** "scheme://host[:port]" as browsers send it in the Origin header, or undefined. */
function originText(text: string): string | undefined {
  try {
    const u = new URL(text);
    const bare = u.pathname === '/' && !u.search && !u.hash && !u.username && !u.password;
    return /^https?:$/.test(u.protocol) && bare ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

export class ConfigError extends Error {}

/**
 * Settings come from the environment; names the environment leaves unset are taken from the
 * repository's .env, so the server and the app agree on the key, the client id and the port.
 */
/** The development defaults committed with the repository. */
const COMMITTED_ENV_FILE = path.join(REPO_ROOT, '.env');

export function loadConfig(
  env: Readonly<Record<string, string | undefined>> = process.env,
  envFile: string | null = path.join(REPO_ROOT, '.env'),
): ServerConfig {
  const merged: Record<string, string | undefined> = { ...(envFile ? readEnvFile(envFile) : {}) };
  for (const [k, v] of Object.entries(env)) if (v !== undefined) merged[k] = v;
  const get = (name: string) => {
    const v = merged[name];
    return v === undefined || v === '' ? undefined : v;
  };
  const problems: string[] = [];
  const production = get('NODE_ENV') === 'production';

  const port = Number(get('PORT') ?? portOf(get('EXPO_PUBLIC_BACKEND_URL')) ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) problems.push('PORT must be 0..65535');
  const apiKey = get('EXPO_PUBLIC_API_KEY') ?? '';
  if (!/^[0-9a-f]{32}$/.test(apiKey)) {
    problems.push('EXPO_PUBLIC_API_KEY must be 32 lowercase hexadecimal characters');
  } else if (production && apiKey === readEnvFile(COMMITTED_ENV_FILE).EXPO_PUBLIC_API_KEY) {
    // Everyone who has the repository has that key.
    problems.push('EXPO_PUBLIC_API_KEY is the development key from .env: set a key of your own');
  }
  const googleClientId = get('EXPO_PUBLIC_GOOGLE_CLIENT_ID') ?? '';
  if (!googleClientId) problems.push('EXPO_PUBLIC_GOOGLE_CLIENT_ID is missing');
  const defaultVideoId = get('EXPO_PUBLIC_DEFAULT_VIDEO_ID') ?? '';
  if (!defaultVideoId) problems.push('EXPO_PUBLIC_DEFAULT_VIDEO_ID is missing');
  const positive = (name: string, fallback: number) => {
    const v = Number(get(name) ?? fallback);
    if (!Number.isSafeInteger(v) || v < 1) problems.push(`${name} must be a positive whole number`);
    return v;
  };
  const otpRequestsPerWindow = positive('OTP_REQUESTS_PER_WINDOW', 3);
  const otpRequestWindowMinutes = positive('OTP_REQUEST_WINDOW_MINUTES', 10);
  const otpRequestsPerDay = positive('OTP_REQUESTS_PER_DAY', 10);
  const loginFailuresPerAccount = positive('LOGIN_FAILURES_PER_ACCOUNT', 10);
  const loginFailuresPerClient = positive('LOGIN_FAILURES_PER_CLIENT', 30);
  const loginFailureWindowMinutes = positive('LOGIN_FAILURE_WINDOW_MINUTES', 15);
  const ticketsPerHour = positive('TICKETS_PER_HOUR', 5);
  const uploadsPerHour = positive('UPLOADS_PER_HOUR', 30);
  const bodyTimeoutSeconds = positive('BODY_TIMEOUT_SECONDS', 120);
  const bodyIdleTimeoutSeconds = positive('BODY_IDLE_TIMEOUT_SECONDS', 30);
  const publicUrlText = get('PUBLIC_URL');
  const publicUrl = publicUrlText === undefined ? undefined : originText(publicUrlText);
  if (publicUrlText !== undefined && !publicUrl)
    problems.push('PUBLIC_URL must be a scheme and host such as https://example.com');
  const devAllowedOrigins: string[] = [];
  for (const item of (get('DEV_ALLOWED_ORIGINS') ?? DEFAULT_DEV_ORIGINS).split(',')) {
    const origin = originText(item.trim());
    if (origin) devAllowedOrigins.push(origin);
    else if (item.trim()) problems.push(`DEV_ALLOWED_ORIGINS: "${item.trim()}" is not an origin`);
  }
  if (problems.length)
    throw new ConfigError(`Invalid server settings:\n- ${problems.join('\n- ')}`);

  const databaseFile = get('DATABASE_FILE') ?? '.data/dev.sqlite';
  return {
    host: get('HOST') ?? '127.0.0.1',
    port,
    databaseFile:
      databaseFile === ':memory:' ? databaseFile : path.resolve(REPO_ROOT, databaseFile),
    uploadDir: path.resolve(REPO_ROOT, get('UPLOAD_DIR') ?? '.data/uploads'),
    apiKey,
    googleClientId,
    googleIssuer: get('GOOGLE_ISSUER') ?? 'https://accounts.google.com',
    googleJwksUrl: get('GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    defaultVideoId,
    // The demo account's password is in the repository: never in production.
    demoEmail: production ? '' : (get('DEMO_EMAIL') ?? ''),
    demoPassword: production ? '' : (get('DEMO_PASSWORD') ?? ''),
    production,
    devRoutes: !production,
    publicUrl,
    log: get('SERVER_LOG') !== '0',
    devAllowedOrigins,
    otpRequestsPerWindow,
    otpRequestWindowMs: otpRequestWindowMinutes * 60 * 1000,
    otpRequestsPerDay,
    loginFailuresPerAccount,
    loginFailuresPerClient,
    loginFailureWindowMs: loginFailureWindowMinutes * 60 * 1000,
    ticketsPerHour,
    uploadsPerHour,
    bodyTimeoutMs: bodyTimeoutSeconds * 1000,
    bodyIdleTimeoutMs: bodyIdleTimeoutSeconds * 1000,
  };
}
