import { readSignInOutcome, type SignInRules } from './signInSession';

const PASSWORD: SignInRules = {
  tokenRequired: true,
  nameFallsBackToUsername: true,
  emailFallback: 'typed@x',
};
const GOOGLE: SignInRules = {
  tokenRequired: false,
  nameFallsBackToUsername: false,
  emailFallback: '',
};

const success = (data: unknown) => ({ success: true, data });

describe('readSignInOutcome', () => {
  test.each([
    { what: 'a refusal', reply: { success: false, data: { token: 5 } }, rules: PASSWORD },
    { what: 'a refusal under Google’s rules', reply: { success: false }, rules: GOOGLE },
  ])('$what stores nothing', ({ reply, rules }) => {
    expect(readSignInOutcome(reply, rules)).toEqual({ kind: 'refused' });
  });

  test.each([
    {
      what: 'a text success flag',
      reply: { success: 'true' },
      error: '"success" is not a boolean',
    },
    { what: 'no reply object', reply: [], error: '"success" is not a boolean' },
    { what: 'no data', reply: { success: true }, error: 'no user' },
    { what: 'no user', reply: success({ token: 't' }), error: 'no user' },
    { what: 'no token', reply: success({ user: {} }), error: 'no token' },
    { what: 'a number token', reply: success({ token: 1, user: {} }), error: 'no token' },
    {
      what: 'a name that is no text',
      reply: success({ token: 't', user: { name: 3 } }),
      error: 'Invalid sign-in reply: "name"',
    },
  ])('$what raises ($error)', ({ reply, error }) => {
    expect(() => readSignInOutcome(reply, PASSWORD)).toThrow(error);
  });

  test('the password rules: username stands in for the name, the typed address for the e-mail', () => {
    const reply = success({ token: 't', user: { id: '17', username: 'asha', role: 'pro' } });
    expect(readSignInOutcome(reply, PASSWORD)).toEqual({
      kind: 'signed-in',
      session: {
        id: 17,
        name: 'asha',
        email: 'typed@x',
        token: 't',
        role: 'pro',
        picture: undefined,
        lastViewed: undefined,
      },
    });
  });

  test('Google’s rules: no token is an empty one, username is never read, "User" and "" stand in', () => {
    const reply = success({
      user: {
        id: 17.5,
        username: 'asha',
        profile_image: 'p.png',
        last_viewed_notification_at: 'L',
      },
    });
    expect(readSignInOutcome(reply, GOOGLE)).toEqual({
      kind: 'signed-in',
      session: {
        id: undefined,
        name: 'User',
        email: '',
        token: '',
        role: 'free',
        picture: 'p.png',
        lastViewed: 'L',
      },
    });
  });
});
