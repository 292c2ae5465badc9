import type { FastifyRequest } from 'fastify';
import { sqlTime } from './clock';
import { type Context, publicOrigin } from './context';
import { type Db, type UserRow, findUserByEmail } from './db';
import { GoogleTokenError } from './google';
import { checkCaptcha } from './captcha';
import { deliverCode, type MailPurpose } from './outbox';
import { hashPassword, randomToken, sha256, sixDigitCode, verifyPassword } from './secrets';
import {
  type Body,
  Refusal,
  checkPasswordRules,
  email,
  hasControlCharacters,
  normaliseEmail,
  password,
  phone,
  text,
} from './validate';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
export const ONE_TIME_TOKEN_LIFETIME_MS = 15 * 60 * 1000;

/** The user record of a sign-in reply; members without a value are left out. */
export function publicUser(user: UserRow, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: user.id,
    name: user.name,
    username: user.username,
    email: user.email,
    role: user.role,
  };
  if (user.profile_image) {
    out.profile_image_url = `${origin}/uploads/profiles/${user.profile_image}`;
    out.profile_image = `uploads/profiles/${user.profile_image}`;
  }
  if (user.last_viewed_notification_at) {
    out.last_viewed_notification_at = user.last_viewed_notification_at;
  }
  return out;
}

/** Opens a session for the user and builds the sign-in reply. */
export function signInReply(ctx: Context, user: UserRow, message: string) {
  const token = randomToken();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
    .run(sha256(token), user.id, sqlTime(ctx.clock.now()));
  return {
    success: true,
    message,
    data: { token, user: publicUser(user, publicOrigin(ctx)) },
  };
}

function usernameFor(db: Db, address: string): string {
  const base =
    address
      .split('@')[0]
      .replace(/[^A-Za-z0-9._-]/g, '')
      .slice(0, 30) || 'user';
  let candidate = base;
  for (let n = 2; db.prepare('SELECT 1 FROM users WHERE username = ?').get(candidate); n++) {
    candidate = `${base}${n}`;
  }
  return candidate;
}

export interface NewUser {
  name: string;
  email: string;
  phone?: string;
  passwordHash?: string | null;
  googleSub?: string | null;
  role?: string;
}

export function createUser(ctx: Context, u: NewUser): UserRow {
  const info = ctx.db
    .prepare(
      `INSERT INTO users (name, username, email, phone, password_hash, google_sub, role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.name,
      usernameFor(ctx.db, u.email),
      u.email,
      u.phone ?? '',
      u.passwordHash ?? null,
      u.googleSub ?? null,
      u.role ?? 'free',
      sqlTime(ctx.clock.now()),
    );
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
}

// ---- one-time codes and tokens ----

const DAY_MS = 24 * 60 * 60 * 1000;

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 120) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `${Math.ceil(minutes / 60)} hours`;
}

function tooManyAttempts(waitMs: number): Refusal {
  return new Refusal(`Too many incorrect attempts. Please try again in ${waitText(waitMs)}.`);
}

/**
 * Refuses a code request when the address has had too many codes lately. Without a limit, a
 * stream of fresh codes would let anyone guess their way into an account.
 */
function checkRequestLimits(ctx: Context, purpose: MailPurpose, address: string, now: number) {
  const { otpRequestsPerDay, otpRequestsPerWindow, otpRequestWindowMs } = ctx.config;
  const times = (
    ctx.db
      .prepare(
        'SELECT created_at FROM otp_requests WHERE purpose = ? AND email = ? AND created_at > ? ORDER BY created_at',
      )
      .all(purpose, address, now - DAY_MS) as { created_at: number }[]
  ).map((r) => r.created_at);
  const tooMany = (limit: number, spanMs: number) => {
    const recent = times.filter((t) => t > now - spanMs);
    // Free again once the oldest request that counts falls out of the span.
    if (recent.length >= limit) {
      const waitMs = recent[recent.length - limit] + spanMs - now;
      throw new Refusal(`Too many code requests. Please try again in ${waitText(waitMs)}.`);
    }
  };
  tooMany(otpRequestsPerDay, DAY_MS);
  tooMany(otpRequestsPerWindow, otpRequestWindowMs);
}

function issueCode(ctx: Context, purpose: MailPurpose, address: string): void {
  const now = ctx.clock.now();
  const windowMs = ctx.config.otpRequestWindowMs;
  checkRequestLimits(ctx, purpose, address, now);
  // Wrong guesses at a code sent within the window still count against the new one.
  const previous = ctx.db
    .prepare(
      'SELECT attempts, used, created_at FROM otp_codes WHERE purpose = ? AND email = ? ORDER BY id DESC LIMIT 1',
    )
    .get(purpose, address) as { attempts: number; used: number; created_at: number } | undefined;
  const attempts =
    previous && !previous.used && previous.created_at > now - windowMs ? previous.attempts : 0;
  if (attempts >= OTP_MAX_ATTEMPTS) throw tooManyAttempts(previous!.created_at + windowMs - now);

  const code = sixDigitCode();
  const salt = randomToken(8);
  ctx.db.transaction(() => {
    // A new code replaces any earlier one for the same address and purpose.
    ctx.db.prepare('DELETE FROM otp_codes WHERE purpose = ? AND email = ?').run(purpose, address);
    ctx.db
      .prepare(
        'INSERT INTO otp_codes (purpose, email, code_hash, salt, expires_at, attempts, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(purpose, address, sha256(`${salt}:${code}`), salt, now + OTP_LIFETIME_MS, attempts, now);
    ctx.db.prepare('DELETE FROM otp_requests WHERE created_at <= ?').run(now - DAY_MS);
    ctx.db
      .prepare('INSERT INTO otp_requests (purpose, email, created_at) VALUES (?, ?, ?)')
      .run(purpose, address, now);
  })();
  deliverCode(ctx, address, purpose, code);
}

interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: number;
  used: number;
  created_at: number;
}

/** Checks a code; a right one is used up and exchanged for a one-time token. */
function redeemCode(ctx: Context, purpose: MailPurpose, address: string, otp: string): string {
  const row = ctx.db
    .prepare(
      'SELECT * FROM otp_codes WHERE purpose = ? AND email = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(purpose, address) as CodeRow | undefined;
  const now = ctx.clock.now();
  if (!row || row.expires_at <= now)
    throw new Refusal('OTP has expired. Please request a new one.');
  // A new code is refused until the window of this one has passed, so say when that is.
  const exhausted = () => tooManyAttempts(row.created_at + ctx.config.otpRequestWindowMs - now);
  if (row.attempts >= OTP_MAX_ATTEMPTS) throw exhausted();
  if (!/^\d{6}$/.test(otp) || sha256(`${row.salt}:${otp}`) !== row.code_hash) {
    ctx.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    const left = OTP_MAX_ATTEMPTS - row.attempts - 1;
    if (left <= 0) throw exhausted();
    throw new Refusal(`Invalid OTP. ${left} attempt${left === 1 ? '' : 's'} left.`);
  }
  const token = randomToken();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(row.id);
    ctx.db
      .prepare(
        'INSERT INTO one_time_tokens (token_hash, purpose, email, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(token), purpose, address, now + ONE_TIME_TOKEN_LIFETIME_MS);
  })();
  return token;
}

/** Uses up a register or reset token issued for this address; refuses it otherwise. */
function consumeToken(ctx: Context, purpose: MailPurpose, address: string, token: string): void {
  const result = ctx.db
    .prepare(
      `UPDATE one_time_tokens SET used = 1
       WHERE token_hash = ? AND purpose = ? AND email = ? AND used = 0 AND expires_at > ?`,
    )
    .run(sha256(token), purpose, address, ctx.clock.now());
  if (result.changes !== 1) {
    throw new Refusal(
      purpose === 'register'
        ? 'Email verification has expired. Please verify your email again.'
        : 'Reset session has expired. Please start again.',
    );
  }
}

function tokenText(body: Body, key: string, label: string): string {
  const v = body[key];
  if (typeof v !== 'string' || !v.trim()) throw new Refusal(`${label} is required`);
  if (v.length > 200) throw new Refusal(`${label} is invalid`);
  return v.trim();
}

// ---- actions ----

/** A sign-in whose password is being checked: counted as failed until it is known. */
interface PendingSignIn {
  address: string;
  client: string;
  settled: Promise<void>;
}
/** Per database: test runs may hold several backends in one process. */
const pendingSignIns = new WeakMap<Db, Set<PendingSignIn>>();

/**
 * Counts a sign-in as failed before its password is checked, so that guesses sent side by side
 * are all counted, and refuses it when the account, or the address the request comes from, has
 * had too many failed ones lately. When the limit is reached only because of sign-ins still
 * being checked, it waits for those: a right password among them clears the account's count,
 * so owners signing in side by side do not lock each other out, and guesses still stop at the
 * limit. Resolves with the function that ends this attempt's wait for others.
 */
async function countLoginAttempt(
  ctx: Context,
  address: string,
  client: string,
): Promise<() => void> {
  const { loginFailuresPerAccount, loginFailuresPerClient, loginFailureWindowMs } = ctx.config;
  let pendingHere = pendingSignIns.get(ctx.db);
  if (!pendingHere) pendingSignIns.set(ctx.db, (pendingHere = new Set()));
  for (;;) {
    const now = ctx.clock.now();
    const since = now - loginFailureWindowMs;
    const oldestThatCounts = (column: 'email' | 'client', value: string, limit: number) =>
      ctx.db
        .prepare(
          `SELECT created_at FROM login_failures WHERE ${column} = ? AND created_at > ?
           ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
        )
        .pluck()
        .get(value, since, limit - 1) as number | undefined;
    const blockedSince = Math.max(
      oldestThatCounts('email', address, loginFailuresPerAccount) ?? -Infinity,
      oldestThatCounts('client', client, loginFailuresPerClient) ?? -Infinity,
    );
    if (blockedSince === -Infinity) {
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM login_failures WHERE created_at <= ?').run(since);
        ctx.db
          .prepare('INSERT INTO login_failures (email, client, created_at) VALUES (?, ?, ?)')
          .run(address, client, now);
      })();
      let settle = () => {};
      const pending: PendingSignIn = {
        address,
        client,
        settled: new Promise<void>((resolve) => (settle = resolve)),
      };
      pendingHere.add(pending);
      return () => {
        pendingHere.delete(pending);
        settle();
      };
    }
    const ahead = [...pendingHere].filter((p) => p.address === address || p.client === client);
    if (!ahead.length) {
      throw new Refusal(
        `Too many failed sign-in attempts. Please try again in ${waitText(blockedSince + loginFailureWindowMs - now)}.`,
      );
    }
    await Promise.race(ahead.map((p) => p.settled));
  }
}

export async function login(body: Body, ctx: Context, request: FastifyRequest) {
  const address = email(body);
  const pw = password(body, 'password');
  const settle = await countLoginAttempt(ctx, address, request.ip);
  let user: UserRow | undefined;
  let ok: boolean;
  try {
    user = findUserByEmail(ctx.db, address);
    ok = await verifyPassword(pw, user?.password_hash ?? null);
    // The account's failures are forgiven once its owner gets in.
    if (user && ok) ctx.db.prepare('DELETE FROM login_failures WHERE email = ?').run(address);
  } finally {
    settle();
  }
  if (!user || !ok) {
    if (user && !user.password_hash) {
      throw new Refusal(
        'This account uses Google sign-in. Continue with Google or reset your password.',
      );
    }
    throw new Refusal('Invalid email or password');
  }
  return signInReply(ctx, user, 'Login successful');
}

export async function googleLogin(body: Body, ctx: Context) {
  const idToken = text(body, 'id_token', { label: 'Google ID token', max: 4096 });
  // The identity comes from the verified token; the other members only have to agree with it.
  let identity;
  try {
    identity = await ctx.google.verify(idToken);
  } catch (err) {
    if (err instanceof GoogleTokenError) throw new Refusal(err.message);
    throw err;
  }
  const claimedEmail = body.email;
  if (claimedEmail !== undefined && claimedEmail !== null) {
    if (typeof claimedEmail !== 'string') throw new Refusal('Email must be text');
    if (claimedEmail.trim() && normaliseEmail(claimedEmail) !== identity.email) {
      throw new Refusal('Google account does not match the signed-in email');
    }
  }
  const claimedId = body.google_id;
  if (claimedId !== undefined && claimedId !== null) {
    if (typeof claimedId !== 'string' && typeof claimedId !== 'number')
      throw new Refusal('Google id must be text');
    if (String(claimedId) && String(claimedId) !== identity.sub) {
      throw new Refusal('Google account does not match the signed-in account');
    }
  }
  if (body.name !== undefined && body.name !== null && typeof body.name !== 'string') {
    throw new Refusal('Name must be text');
  }
  const givenName = typeof body.name === 'string' ? body.name.trim().slice(0, 100) : '';
  if (hasControlCharacters(givenName))
    throw new Refusal('Name contains characters that are not allowed');

  let user = ctx.db.prepare('SELECT * FROM users WHERE google_sub = ?').get(identity.sub) as
    UserRow | undefined;
  if (!user) {
    const existing = findUserByEmail(ctx.db, identity.email);
    if (existing) {
      // Linking to an account made with a password needs Google's word that the address is theirs.
      if (!identity.emailVerified) throw new Refusal('Google has not verified this email address');
      if (existing.google_sub) throw new Refusal('This email is linked to another Google account');
      ctx.db.prepare('UPDATE users SET google_sub = ? WHERE id = ?').run(identity.sub, existing.id);
      user = { ...existing, google_sub: identity.sub };
    } else {
      const name = identity.name || givenName || identity.email.split('@')[0];
      user = createUser(ctx, { name, email: identity.email, googleSub: identity.sub });
    }
  }
  return signInReply(ctx, user, 'Login successful');
}

export function sendRegisterOtp(body: Body, ctx: Context) {
  const address = email(body);
  text(body, 'name', { label: 'Name', max: 100, optional: true, plain: true });
  if (findUserByEmail(ctx.db, address))
    throw new Refusal('An account with this email already exists');
  issueCode(ctx, 'register', address);
  return { success: true, message: 'OTP sent to your email' };
}

export function verifyRegisterOtp(body: Body, ctx: Context) {
  const address = email(body);
  const otp = text(body, 'otp', { label: 'OTP', max: 20 });
  const token = redeemCode(ctx, 'register', address, otp);
  return { success: true, message: 'Email verified', data: { register_token: token } };
}

export async function register(body: Body, ctx: Context) {
  const name = text(body, 'name', { label: 'Full name', max: 100, plain: true });
  const address = email(body);
  const pw = password(body, 'password');
  checkPasswordRules(pw);
  const phoneText = phone(body);
  const registerToken = tokenText(body, 'register_token', 'Registration token');
  checkCaptcha(ctx, body);
  if (findUserByEmail(ctx.db, address))
    throw new Refusal('An account with this email already exists');
  const passwordHash = await hashPassword(pw);
  const user = ctx.db.transaction(() => {
    if (findUserByEmail(ctx.db, address))
      throw new Refusal('An account with this email already exists');
    consumeToken(ctx, 'register', address, registerToken);
    return createUser(ctx, { name, email: address, phone: phoneText, passwordHash });
  })();
  return signInReply(ctx, user, 'Registration successful');
}

export function sendPasswordOtp(body: Body, ctx: Context) {
  const address = email(body);
  if (!findUserByEmail(ctx.db, address)) throw new Refusal('No account found with this email');
  issueCode(ctx, 'reset', address);
  return { success: true, message: 'OTP sent to your email' };
}

export function verifyPasswordOtp(body: Body, ctx: Context) {
  const address = email(body);
  const otp = text(body, 'otp', { label: 'OTP', max: 20 });
  const token = redeemCode(ctx, 'reset', address, otp);
  return { success: true, message: 'OTP verified', data: { reset_token: token } };
}

export async function resetPassword(body: Body, ctx: Context) {
  const address = email(body);
  const resetToken = tokenText(body, 'reset_token', 'Reset token');
  const pw = password(body, 'new_password', 'New password');
  checkPasswordRules(pw);
  const user = findUserByEmail(ctx.db, address);
  if (!user) throw new Refusal('No account found with this email');
  const passwordHash = await hashPassword(pw);
  ctx.db.transaction(() => {
    consumeToken(ctx, 'reset', address, resetToken);
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    // Everything issued before the reset stops working.
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    ctx.db
      .prepare("UPDATE one_time_tokens SET used = 1 WHERE purpose = 'reset' AND email = ?")
      .run(address);
  })();
  return { success: true, message: 'Password updated successfully' };
}
