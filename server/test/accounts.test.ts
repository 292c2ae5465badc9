import path from 'node:path';
import { Db } from '../src/db';
import { GOOD_PASSWORD, START_HOOK_MS, TestServer, uniqueEmail } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
}, START_HOOK_MS);
afterAll(() => server.stop());

async function verifiedRegisterToken(email: string): Promise<string> {
  expect((await server.action('send_register_otp', { email, name: 'New User' })).json.success).toBe(
    true,
  );
  const otp = await server.lastCode(email);
  const r = await server.action('verify_register_otp', { email, otp });
  expect(r.json).toMatchObject({ success: true });
  return r.json.data.register_token;
}

async function registerBody(email: string, token: string) {
  return {
    name: 'New User',
    email,
    password: GOOD_PASSWORD,
    phone: '+91 98765 43210',
    ...(await server.solvedCaptcha()),
    register_token: token,
  };
}

describe('login', () => {
  test('right password signs in with the documented user record; wrong ones are refused alike', async () => {
    const email = uniqueEmail();
    const { user } = await server.createUser({ email, password: GOOD_PASSWORD, name: 'Asha' });
    const ok = await server.action('login', { email, password: GOOD_PASSWORD });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(ok.json).toMatchObject({
      success: true,
      data: { user: { id: user.id, name: 'Asha', email, role: 'free' } },
    });
    expect(typeof ok.json.data.token).toBe('string');
    expect(ok.json.data.token.length).toBeGreaterThanOrEqual(32);
    expect(typeof ok.json.data.user.username).toBe('string');

    const wrong = await server.action('login', { email, password: `${GOOD_PASSWORD}x` });
    const unknown = await server.action('login', { email: uniqueEmail(), password: GOOD_PASSWORD });
    expect(wrong.json).toEqual({ success: false, message: 'Invalid email or password' });
    expect(unknown.json).toEqual(wrong.json);
  });

  test('the address is matched without regard to letter case; the password is taken exactly', async () => {
    const email = uniqueEmail();
    await server.createUser({ email, password: GOOD_PASSWORD });
    expect(
      (await server.action('login', { email: email.toUpperCase(), password: GOOD_PASSWORD })).json
        .success,
    ).toBe(true);
    expect(
      (await server.action('login', { email, password: ` ${GOOD_PASSWORD}` })).json.success,
    ).toBe(false);
  });
});

describe('registration', () => {
  test('code, token and challenge lead to a new signed-in account', async () => {
    const email = uniqueEmail('reg');
    const token = await verifiedRegisterToken(email);
    const r = await server.action('register', await registerBody(email, token));
    expect(r.json).toMatchObject({
      success: true,
      data: { user: { email, name: 'New User', role: 'free' } },
    });
    expect(typeof r.json.data.user.id).toBe('number');
    expect((await server.action('login', { email, password: GOOD_PASSWORD })).json.success).toBe(
      true,
    );
    // The address is taken now.
    const again = await server.action('send_register_otp', { email, name: 'X' });
    expect(again.json).toEqual({
      success: false,
      message: 'An account with this email already exists',
    });
  });

  test('the mailed code is six digits and reaches the outbox only for the address it was sent to', async () => {
    const email = uniqueEmail('otp');
    await server.action('send_register_otp', { email, name: 'N' });
    expect(await server.lastCode(email)).toMatch(/^\d{6}$/);
    await expect(server.lastCode(uniqueEmail('other'))).rejects.toThrow('no mail');
  });

  test('five wrong codes use up the budget, which holds across re-sends until the window has passed', async () => {
    const email = uniqueEmail('attempts');
    await server.action('send_register_otp', { email, name: 'N' });
    const first = await server.lastCode(email);
    const wrongFor = (otp: string) => (otp === '000000' ? '111111' : '000000');
    const guess = async (otp: string) =>
      (await server.action('verify_register_otp', { email, otp })).json.message;
    const messages: string[] = [];
    for (let i = 0; i < 3; i++) messages.push(await guess(wrongFor(first)));
    expect(messages).toEqual([
      'Invalid OTP. 4 attempts left.',
      'Invalid OTP. 3 attempts left.',
      'Invalid OTP. 2 attempts left.',
    ]);
    // A re-sent code does not bring the budget back.
    await server.action('send_register_otp', { email, name: 'N' });
    const second = await server.lastCode(email);
    expect(await guess(wrongFor(second))).toBe('Invalid OTP. 1 attempt left.');
    const spent = 'Too many incorrect attempts. Please try again in 10 minutes.';
    expect(await guess(wrongFor(second))).toBe(spent);
    expect(await guess(second)).toBe(spent);
    expect((await server.action('send_register_otp', { email, name: 'N' })).json).toEqual({
      success: false,
      message: spent,
    });
    await server.advanceClock(10 * 60 * 1000 + 1000);
    try {
      // Once the window has passed, a new code starts afresh.
      await server.action('send_register_otp', { email, name: 'N' });
      expect(
        (await server.action('verify_register_otp', { email, otp: await server.lastCode(email) }))
          .json.success,
      ).toBe(true);
    } finally {
      await server.dev('POST', '/__dev/clock', { reset: true });
    }
  });

  test('code requests per address: three in ten minutes, ten a day', async () => {
    const email = uniqueEmail('throttle');
    const request = async (address = email) =>
      (await server.action('send_register_otp', { email: address, name: 'N' })).json;
    const sent = { success: true, message: 'OTP sent to your email' };
    try {
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 3; i++) expect(await request()).toEqual(sent);
        expect(await request()).toEqual({
          success: false,
          message: 'Too many code requests. Please try again in 10 minutes.',
        });
        // Limits are per address.
        expect(await request(uniqueEmail('throttle-other'))).toEqual(sent);
        await server.advanceClock(10 * 60 * 1000);
      }
      expect(await request()).toEqual(sent);
      // Ten in the last 24 hours, the first of them 30 minutes ago.
      expect(await request()).toEqual({
        success: false,
        message: 'Too many code requests. Please try again in 24 hours.',
      });
      expect((await server.dev('GET', `/__dev/outbox?email=${email}`)).messages).toHaveLength(10);
      await server.advanceClock(24 * 60 * 60 * 1000 - 30 * 60 * 1000 + 1000);
      expect(await request()).toEqual(sent);
    } finally {
      await server.dev('POST', '/__dev/clock', { reset: true });
    }
  });

  test('a code expires after ten minutes and a resend replaces the earlier code', async () => {
    const email = uniqueEmail('expiry');
    await server.action('send_register_otp', { email, name: 'N' });
    const first = await server.lastCode(email);
    await server.action('send_register_otp', { email, name: 'N' });
    const second = await server.lastCode(email);
    if (first !== second) {
      expect((await server.action('verify_register_otp', { email, otp: first })).json.success).toBe(
        false,
      );
    }
    await server.advanceClock(10 * 60 * 1000 + 1000);
    try {
      const late = await server.action('verify_register_otp', { email, otp: second });
      expect(late.json).toEqual({
        success: false,
        message: 'OTP has expired. Please request a new one.',
      });
    } finally {
      await server.dev('POST', '/__dev/clock', { reset: true });
    }
  });

  test('a code is used once, and the register token works once and only for its own address', async () => {
    const email = uniqueEmail('single');
    await server.action('send_register_otp', { email, name: 'N' });
    const otp = await server.lastCode(email);
    const token = (await server.action('verify_register_otp', { email, otp })).json.data
      .register_token;
    expect((await server.action('verify_register_otp', { email, otp })).json.success).toBe(false);

    const other = uniqueEmail('single-other');
    const stolen = await server.action('register', await registerBody(other, token));
    expect(stolen.json).toEqual({
      success: false,
      message: 'Email verification has expired. Please verify your email again.',
    });
    expect((await server.action('register', await registerBody(email, token))).json.success).toBe(
      true,
    );
    const replay = await server.action('register', await registerBody(uniqueEmail(), token));
    expect(replay.json.success).toBe(false);
  });

  test('the register token expires', async () => {
    const email = uniqueEmail('token-expiry');
    const token = await verifiedRegisterToken(email);
    await server.advanceClock(16 * 60 * 1000);
    try {
      // The challenge is fetched after the clock moved, so only the token is stale.
      const r = await server.action('register', await registerBody(email, token));
      expect(r.json.message).toBe(
        'Email verification has expired. Please verify your email again.',
      );
    } finally {
      await server.dev('POST', '/__dev/clock', { reset: true });
    }
  });

  test.each([
    [
      'a wrong answer',
      (c: { captcha_id: number; captcha_answer: string }) => ({
        ...c,
        captcha_answer: String(Number(c.captcha_answer) + 1),
      }),
      'Incorrect security answer. Please try again.',
    ],
    [
      'an unknown challenge',
      (c: { captcha_id: number; captcha_answer: string }) => ({ ...c, captcha_id: 999999 }),
      'Security challenge expired. Please solve the new one.',
    ],
    [
      'an empty answer',
      (c: { captcha_id: number; captcha_answer: string }) => ({ ...c, captcha_answer: '' }),
      'Please solve the security challenge',
    ],
    [
      'no challenge id',
      (c: { captcha_id: number; captcha_answer: string }) => ({ ...c, captcha_id: null }),
      'Please solve the security challenge',
    ],
  ])(
    'registration with %s is refused and keeps the token usable',
    async (_name, spoil, message) => {
      const email = uniqueEmail('captcha');
      const token = await verifiedRegisterToken(email);
      const body = await registerBody(email, token);
      const bad = await server.action('register', { ...body, ...spoil(body) });
      expect(bad.json).toEqual({ success: false, message });
      expect((await server.action('register', await registerBody(email, token))).json.success).toBe(
        true,
      );
    },
  );

  test('a challenge answers once and expires after five minutes', async () => {
    const email = uniqueEmail('captcha-once');
    const token = await verifiedRegisterToken(email);
    const body = await registerBody(email, token);
    const weak = await server.action('register', { ...body, password: 'short' });
    expect(weak.json.message).toBe('Password must be at least 8 characters long');
    // The password check comes first, so the challenge is still unused: use it up with a wrong answer.
    await server.action('register', { ...body, captcha_answer: '-1' });
    const reused = await server.action('register', body);
    expect(reused.json.message).toBe('Security challenge expired. Please solve the new one.');

    const later = await server.solvedCaptcha();
    await server.advanceClock(5 * 60 * 1000 + 1000);
    try {
      const r = await server.action('register', { ...body, ...later });
      expect(r.json.message).toBe('Security challenge expired. Please solve the new one.');
    } finally {
      await server.dev('POST', '/__dev/clock', { reset: true });
    }
  });

  test('get_captcha gives a numeric id and a small sum or difference', async () => {
    const r = await server.action('get_captcha', {});
    expect(r.json.success).toBe(true);
    expect(typeof r.json.data.captcha_id).toBe('number');
    expect(r.json.data.question).toMatch(/^\d{1,2} [+-] \d{1,2}$/);
  });
});

describe('control characters in names and addresses', () => {
  // NUL, BEL, ESC, DEL, and from the C1 range NEL and APC
  const controls = ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085', '\u009f'];

  test.each(controls.map((c) => [JSON.stringify(c), c]))(
    'an address with %s is no second account and gets no code',
    async (_name, c) => {
      const email = uniqueEmail('ctl');
      await server.createUser({ email, password: GOOD_PASSWORD });
      for (const lookalike of [`${email}${c}`, `${c}${email}`, email.replace('@', `${c}@`)]) {
        for (const action of ['send_register_otp', 'send_password_otp']) {
          const r = await server.action(action, { email: lookalike, name: 'N' });
          expect(r.json).toEqual({ success: false, message: 'Please enter a valid email address' });
        }
        await expect(server.lastCode(lookalike)).rejects.toThrow('no mail');
      }
    },
  );

  test('names and places with one are refused; letters beyond ASCII are fine', async () => {
    const email = uniqueEmail('ctl-name');
    const idToken = (
      await server.dev('POST', '/__dev/google/token', { email: uniqueEmail('ctl-google') })
    ).id_token;
    const form = {
      full_name: 'Asha Rao',
      phone: '9876543210',
      dob: '01/01/2000',
      age: String(new Date().getUTCFullYear() - 2000),
      email,
      gender: 'Female',
      city: 'Kochi',
      state: 'Kerala',
      pin_code: '682001',
    };
    const cases: [string, Record<string, unknown>, string][] = [
      ['send_register_otp', { email, name: 'Asha\u0000' }, 'Name'],
      ['register', { name: 'Asha\u0007 Rao', email }, 'Full name'],
      ['google_login', { id_token: idToken, name: 'Asha\u0085' }, 'Name'],
      ['submit_form', { ...form, full_name: 'Asha\u001b Rao' }, 'Full name'],
      ['submit_form', { ...form, city: 'Kochi\u0000' }, 'City'],
      ['submit_form', { ...form, state: 'Kerala\u009f' }, 'State'],
    ];
    for (const [action, body, label] of cases) {
      expect([action, (await server.action(action, body)).json]).toEqual([
        action,
        { success: false, message: `${label} contains characters that are not allowed` },
      ]);
    }
    const accented = await server.action('send_register_otp', { email, name: 'José Müller' });
    expect(accented.json.success).toBe(true);
  });
});

describe('password reset', () => {
  test('code, reset token and new password; the token works once and the old password stops', async () => {
    const email = uniqueEmail('reset');
    await server.createUser({ email, password: GOOD_PASSWORD });
    expect((await server.action('send_password_otp', { email })).json).toEqual({
      success: true,
      message: 'OTP sent to your email',
    });
    const otp = await server.lastCode(email);
    const verified = await server.action('verify_password_otp', { email, otp });
    expect(verified.json.success).toBe(true);
    const reset_token = verified.json.data.reset_token;
    expect(typeof reset_token).toBe('string');

    const weak = await server.action('reset_password', {
      email,
      reset_token,
      new_password: 'alllowercase1!',
    });
    expect(weak.json.message).toBe(
      'Password must contain uppercase, lowercase, digit, and special character',
    );
    const newPassword = 'Another@2027';
    const done = await server.action('reset_password', {
      email,
      reset_token,
      new_password: newPassword,
    });
    expect(done.json).toEqual({ success: true, message: 'Password updated successfully' });
    const replay = await server.action('reset_password', {
      email,
      reset_token,
      new_password: 'Third@2028x',
    });
    expect(replay.json).toEqual({
      success: false,
      message: 'Reset session has expired. Please start again.',
    });

    expect((await server.action('login', { email, password: GOOD_PASSWORD })).json.success).toBe(
      false,
    );
    expect((await server.action('login', { email, password: newPassword })).json.success).toBe(
      true,
    );
  });

  test('an unknown address gets no code', async () => {
    const email = uniqueEmail('nobody');
    expect((await server.action('send_password_otp', { email })).json).toEqual({
      success: false,
      message: 'No account found with this email',
    });
    await expect(server.lastCode(email)).rejects.toThrow('no mail');
  });

  test('a register token cannot reset a password, nor a reset code open an account', async () => {
    const email = uniqueEmail('cross');
    await server.createUser({ email, password: GOOD_PASSWORD });
    await server.action('send_password_otp', { email });
    const otp = await server.lastCode(email);
    expect((await server.action('verify_register_otp', { email, otp })).json.success).toBe(false);
    const reset_token = (await server.action('verify_password_otp', { email, otp })).json.data
      .reset_token;
    const r = await server.action('register', await registerBody(uniqueEmail(), reset_token));
    expect(r.json.success).toBe(false);
  });
});

describe('a production server', () => {
  let prod: TestServer;
  beforeAll(async () => {
    prod = await TestServer.start({ NODE_ENV: 'production', OTP_REQUESTS_PER_WINDOW: '1' });
  }, START_HOOK_MS);
  afterAll(() => prod.stop());

  test('keeps no readable code anywhere and takes its request limit from the settings', async () => {
    const email = uniqueEmail('prod');
    expect((await prod.action('send_register_otp', { email, name: 'N' })).json.success).toBe(true);
    expect((await prod.action('send_register_otp', { email, name: 'N' })).json).toEqual({
      success: false,
      message: 'Too many code requests. Please try again in 10 minutes.',
    });
    expect((await prod.get('/__dev/outbox')).status).toBe(404);
    const db = new Db(path.join(path.dirname(prod.uploadDir), 'db.sqlite'), { readOnly: true });
    try {
      expect(db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });
      const codes = db.prepare('SELECT code_hash FROM otp_codes WHERE email = ?').all(email);
      expect(codes).toEqual([{ code_hash: expect.stringMatching(/^[0-9a-f]{64}$/) }]);
    } finally {
      db.close();
    }
  });
});
