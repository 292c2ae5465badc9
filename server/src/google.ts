import crypto from 'node:crypto';
import type { JWTPayload, JWK } from 'jose';
import * as jose from 'jose';
import { normaliseEmail } from './validate';

/** Issuer name of the local test issuer that stands in for Google during development. */
export const DEV_GOOGLE_ISSUER = 'urn:dmit:dev-google';

export interface GoogleIdentity {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string;
}

export class GoogleTokenError extends Error {}

export interface GoogleVerifierOptions {
  audience: string;
  issuer: string;
  jwksUrl: string;
  /** Accept tokens of the local test issuer as well. */
  devIssuer?: DevGoogleIssuer;
  now: () => number;
}

/** Verifies Google ID tokens: RS256 signature against the issuer's key set, issuer, audience, expiry. */
export class GoogleVerifier {
  private remote: ReturnType<typeof jose.createRemoteJWKSet> | undefined;

  constructor(private readonly opts: GoogleVerifierOptions) {}

  private issuers(): string[] {
    // Google writes its issuer both with and without the scheme.
    if (this.opts.issuer === 'https://accounts.google.com') {
      return ['https://accounts.google.com', 'accounts.google.com'];
    }
    return [this.opts.issuer];
  }

  async verify(idToken: string): Promise<GoogleIdentity> {
    let iss: string | undefined;
    try {
      iss = jose.decodeJwt(idToken).iss;
    } catch {
      throw new GoogleTokenError('Malformed Google ID token');
    }
    const dev = this.opts.devIssuer;
    let keys: Parameters<typeof jose.jwtVerify>[1];
    let issuer: string[];
    if (dev && iss === DEV_GOOGLE_ISSUER) {
      keys = dev.keySet;
      issuer = [DEV_GOOGLE_ISSUER];
    } else {
      // Refused before any key fetch: a token from elsewhere never makes us call out.
      if (typeof iss !== 'string' || !this.issuers().includes(iss)) {
        throw new GoogleTokenError('Google ID token has an unknown issuer');
      }
      this.remote ??= jose.createRemoteJWKSet(new URL(this.opts.jwksUrl), {
        timeoutDuration: 5000,
      });
      keys = this.remote;
      issuer = this.issuers();
    }
    let payload: JWTPayload;
    try {
      ({ payload } = await jose.jwtVerify(idToken, keys as never, {
        algorithms: ['RS256'],
        issuer,
        audience: this.opts.audience,
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(this.opts.now()),
        clockTolerance: 30,
      }));
    } catch (err) {
      throw new GoogleTokenError(describeJoseError(err));
    }
    const email = typeof payload.email === 'string' ? normaliseEmail(payload.email) : '';
    if (!email) throw new GoogleTokenError('Google ID token carries no email address');
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    return {
      sub: String(payload.sub),
      email,
      emailVerified: verified,
      name: typeof payload.name === 'string' ? payload.name : '',
    };
  }
}

function describeJoseError(err: unknown): string {
  const code = (err as { code?: unknown })?.code;
  switch (code) {
    case 'ERR_JWT_EXPIRED':
      return 'Google ID token has expired';
    case 'ERR_JWS_SIGNATURE_VERIFICATION_FAILED':
    case 'ERR_JWKS_NO_MATCHING_KEY':
      return 'Google ID token signature is invalid';
    case 'ERR_JWT_CLAIM_VALIDATION_FAILED': {
      const claim = (err as { claim?: unknown }).claim;
      if (claim === 'aud') return 'Google ID token was issued for another app';
      if (claim === 'iss') return 'Google ID token has an unknown issuer';
      return 'Google ID token is not valid yet or lacks a claim';
    }
    case 'ERR_JOSE_ALG_NOT_ALLOWED':
      return 'Google ID token uses an unsupported algorithm';
    case 'ERR_JWKS_TIMEOUT':
    case 'ERR_JOSE_GENERIC':
      return 'Could not reach Google to check the sign-in';
    default:
      return 'Google ID token is invalid';
  }
}

export interface DevTokenRequest {
  email: string;
  name: string;
  sub: string;
  audience: string;
  expiresInSeconds: number;
  emailVerified: boolean;
}

/** Signs ID tokens the way Google does, with a key pair made when the server starts. */
export class DevGoogleIssuer {
  readonly kid = crypto.randomBytes(8).toString('hex');
  private privateKey!: CryptoKey;
  jwk!: JWK;
  keySet!: ReturnType<typeof jose.createLocalJWKSet>;

  static async create(): Promise<DevGoogleIssuer> {
    const issuer = new DevGoogleIssuer();
    const { publicKey, privateKey } = await jose.generateKeyPair('RS256', { extractable: true });
    issuer.privateKey = privateKey;
    issuer.jwk = {
      ...(await jose.exportJWK(publicKey)),
      kid: issuer.kid,
      alg: 'RS256',
      use: 'sig',
    };
    issuer.keySet = jose.createLocalJWKSet({ keys: [issuer.jwk] });
    return issuer;
  }

  jwks(): { keys: JWK[] } {
    return { keys: [this.jwk] };
  }

  sign(req: DevTokenRequest, nowMs: number): Promise<string> {
    const iat = Math.floor(nowMs / 1000);
    return new jose.SignJWT({
      email: req.email,
      email_verified: req.emailVerified,
      name: req.name,
    })
      .setProtectedHeader({ alg: 'RS256', kid: this.kid, typ: 'JWT' })
      .setIssuer(DEV_GOOGLE_ISSUER)
      .setSubject(req.sub)
      .setAudience(req.audience)
      .setIssuedAt(iat)
      .setExpirationTime(iat + req.expiresInSeconds)
      .sign(this.privateKey);
  }
}
