import crypto from 'node:crypto';
import {
  decodeJwtParts,
  GOOD_PASSWORD,
  GOOGLE_CLIENT_ID,
  signJwt,
  START_HOOK_MS,
  TestServer,
  uniqueEmail,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
}, START_HOOK_MS);
afterAll(() => server.stop());

async function devToken(claims: Record<string, unknown>): Promise<string> {
  return (await server.dev('POST', '/__dev/google/token', claims)).id_token;
}

function googleLogin(id_token: string, email: string, name = 'G User', google_id?: string) {
  return server.action('google_login', {
    id_token,
    email,
    name,
    google_id: google_id ?? decodeJwtParts(id_token).payload.sub,
  });
}

describe('google_login', () => {
  test('a valid test-issuer token creates an account, and the same Google account signs in to it again', async () => {
    const email = uniqueEmail('google');
    const token = await devToken({ email, name: 'Gita G', sub: `sub-${email}` });
    const first = await googleLogin(token, email, 'Gita G');
    expect(first.json).toMatchObject({
      success: true,
      data: { user: { email, name: 'Gita G', role: 'free' } },
    });
    expect(typeof first.json.data.token).toBe('string');
    const again = await googleLogin(
      await devToken({ email, name: 'Gita G', sub: `sub-${email}` }),
      email,
    );
    expect(again.json.data.user.id).toBe(first.json.data.user.id);
  });

  test('a verified Google address links to an existing password account', async () => {
    const email = uniqueEmail('link');
    const { user } = await server.createUser({ email, password: GOOD_PASSWORD, name: 'Pass Word' });
    const r = await googleLogin(
      await devToken({ email, name: 'Other Name', sub: 'link-sub-1' }),
      email,
    );
    expect(r.json).toMatchObject({
      success: true,
      data: { user: { id: user.id, name: 'Pass Word' } },
    });
    // The password still works after linking.
    expect((await server.action('login', { email, password: GOOD_PASSWORD })).json.success).toBe(
      true,
    );
    // An unverified address does not take over an account.
    const other = uniqueEmail('unverified');
    await server.createUser({ email: other, password: GOOD_PASSWORD });
    const unverified = await googleLogin(
      await devToken({ email: other, sub: 'x-sub', email_verified: false }),
      other,
    );
    expect(unverified.json).toEqual({
      success: false,
      message: 'Google has not verified this email address',
    });
  });

  test('the JWKS route publishes the key that verifies the test tokens', async () => {
    const email = uniqueEmail('jwks');
    const token = await devToken({ email, sub: 'jwks-sub' });
    const { keys } = await server.dev('GET', '/__dev/google/jwks');
    const { header } = decodeJwtParts(token);
    const jwk = keys.find((k: { kid: string }) => k.kid === header.kid);
    const key = crypto.createPublicKey({ key: jwk, format: 'jwk' });
    const [h, p, s] = token.split('.');
    expect(
      crypto.verify('RSA-SHA256', Buffer.from(`${h}.${p}`), key, Buffer.from(s, 'base64url')),
    ).toBe(true);
  });

  describe('refuses', () => {
    const forged = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

    async function validClaims(email: string) {
      const token = await devToken({ email, sub: `sub-${email}` });
      return decodeJwtParts(token);
    }

    test.each<[string, (email: string) => Promise<string>, string]>([
      [
        'a token signed with another key under the same key id',
        async (email) => {
          const { header, payload } = await validClaims(email);
          return signJwt(payload, forged, header);
        },
        'Google ID token signature is invalid',
      ],
      [
        'a token whose payload was changed after signing',
        async (email) => {
          const token = await devToken({ email, sub: `sub-${email}` });
          const [h, , s] = token.split('.');
          const { payload } = decodeJwtParts(token);
          const changed = Buffer.from(
            JSON.stringify({ ...payload, email: 'victim@example.com' }),
          ).toString('base64url');
          return `${h}.${changed}.${s}`;
        },
        'Google ID token signature is invalid',
      ],
      [
        'a token for another audience',
        (email) => devToken({ email, audience: 'someone-else.apps.googleusercontent.com' }),
        'Google ID token was issued for another app',
      ],
      [
        'an expired token',
        (email) => devToken({ email, expires_in: -120 }),
        'Google ID token has expired',
      ],
      [
        'an unsigned token (alg none)',
        async (email) => {
          const { payload } = await validClaims(email);
          const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
          return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(payload)}.`;
        },
        'Google ID token uses an unsupported algorithm',
      ],
      [
        'an HS256 token keyed with the client id',
        async (email) => {
          const { payload } = await validClaims(email);
          const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
          const input = `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc(payload)}`;
          const mac = crypto
            .createHmac('sha256', GOOGLE_CLIENT_ID)
            .update(input)
            .digest('base64url');
          return `${input}.${mac}`;
        },
        'Google ID token uses an unsupported algorithm',
      ],
      ['a token that is not a JWT', async () => 'not-a-token', 'Malformed Google ID token'],
    ])('%s', async (_name, makeToken, message) => {
      const email = uniqueEmail('bad');
      const token = await makeToken(email);
      const r = await server.action('google_login', {
        id_token: token,
        email,
        name: 'X',
        google_id: `sub-${email}`,
      });
      expect(r.json).toEqual({ success: false, message });
      expect((await server.dev('GET', `/__dev/outbox?email=${email}`)).messages).toEqual([]);
    });

    test('a request whose e-mail or Google id disagrees with the token', async () => {
      const email = uniqueEmail('mismatch');
      const token = await devToken({ email, sub: 'mismatch-sub' });
      expect((await googleLogin(token, uniqueEmail('claimed'))).json).toEqual({
        success: false,
        message: 'Google account does not match the signed-in email',
      });
      expect((await googleLogin(token, email, 'X', 'another-sub')).json.success).toBe(false);
    });
  });

  describe('in production', () => {
    // A production-mode server that trusts the test issuer's published keys as if they were
    // Google's, and one that trusts only real Google.
    let prod: TestServer;
    let strict: TestServer;
    beforeAll(async () => {
      [prod, strict] = await Promise.all([
        TestServer.start({
          NODE_ENV: 'production',
          GOOGLE_ISSUER: 'urn:dmit:dev-google',
          GOOGLE_JWKS_URL: `${server.url}/__dev/google/jwks`,
        }),
        TestServer.start({ NODE_ENV: 'production' }),
      ]);
    }, START_HOOK_MS);
    afterAll(() => Promise.all([prod?.stop(), strict?.stop()]));

    test('a configured issuer is verified against its key set fetched over HTTP; others are refused', async () => {
      const email = uniqueEmail('remote');
      const token = await devToken({ email, name: 'Remote', sub: 'remote-sub' });
      const ok = await prod.action('google_login', {
        id_token: token,
        email,
        name: 'Remote',
        google_id: 'remote-sub',
      });
      expect(ok.json).toMatchObject({ success: true, data: { user: { email } } });
      const expired = await devToken({ email, sub: 'remote-sub', expires_in: -120 });
      const late = await prod.action('google_login', {
        id_token: expired,
        email,
        name: '',
        google_id: 'remote-sub',
      });
      expect(late.json.message).toBe('Google ID token has expired');

      // Trusting only real Google, the test issuer's tokens are refused and there are no dev routes.
      const refused = await strict.action('google_login', {
        id_token: token,
        email,
        name: '',
        google_id: 'remote-sub',
      });
      expect(refused.json).toEqual({
        success: false,
        message: 'Google ID token has an unknown issuer',
      });
      expect((await strict.get('/__dev/outbox')).status).toBe(404);
    });
  });
});
