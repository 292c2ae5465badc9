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

  test('a wrong code counts an attempt; after five the code is dead, even the right one', async () => {
    const email = uniqueEmail('attempts');
    await server.action('send_register_otp', { email, name: 'N' });
    const otp = await server.lastCode(email);
    const wrong = otp === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      messages.push(
        (await server.action('verify_register_otp', { email, otp: wrong })).json.message,
      );
    }
    expect(messages[0]).toBe('Invalid OTP. 4 attempts left.');
    expect(messages[3]).toBe('Invalid OTP. 1 attempt left.');
    expect(messages[4]).toBe('Too many incorrect attempts. Please request a new OTP.');
    const right = await server.action('verify_register_otp', { email, otp });
    expect(right.json).toEqual({
      success: false,
      message: 'Too many incorrect attempts. Please request a new OTP.',
    });
    // A new code starts afresh.
    await server.action('send_register_otp', { email, name: 'N' });
    const fresh = await server.action('verify_register_otp', {
      email,
      otp: await server.lastCode(email),
    });
    expect(fresh.json.success).toBe(true);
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
