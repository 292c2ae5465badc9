import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { overrideSettingsForTests } from '@/config/settings';
import { googleNative } from '@/test/googleNative';
import { navigationRef } from '@/navigation/navigation';
import { AuthService } from '@/services/AuthService';
import type { ActionResult } from '@/services/DatabaseService';
import { deferred } from '@/test/deferred';
import { fakeActions, type SeenRequest } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';
import { currentMessage } from '@/ui/messageBar';

import { LoginScreen } from './LoginScreen';
import { updateSession } from '@/test/session';

const SIGNED_IN: ActionResult = {
  success: true,
  message: 'Login successful',
  data: { token: 'tok-1', user: { id: 17, name: 'Asha Rao', email: 'asha@example.com' } },
};

// Each action's replies come from a mock, called with the request body's members in order.
let login: jest.Mock;
let googleLogin: jest.Mock;
let logged: string[];

function answeredBy(mock: jest.Mock, keys: string[]) {
  return async ({ body }: SeenRequest) => ({
    json: await mock(...keys.map((key) => (body as Record<string, unknown>)[key])),
  });
}

beforeEach(() => {
  currentMessage.value = null;
  updateSession({ authToken: undefined });
  overrideSettingsForTests({ googleClientId: 'provider-web.apps.googleusercontent.com' });
  login = jest.fn().mockResolvedValue(SIGNED_IN);
  googleLogin = jest.fn().mockResolvedValue(SIGNED_IN);
  fakeActions({
    login: answeredBy(login, ['email', 'password']),
    google_login: answeredBy(googleLogin, ['id_token', 'email', 'name', 'google_id']),
  });
  jest.clearAllMocks();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});

afterEach(() => jest.restoreAllMocks());

const open = (below: ('Splash' | 'Notifications')[] = ['Splash'], dark = false) =>
  renderScreen('Login', LoginScreen, { below, dark });
const loginButton = () => screen.getByTestId('login-button');
const googleButton = () => screen.getByTestId('google-button');
const message = () => currentMessage.value;

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('EMAIL'), email);
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), password);
}

async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(target));
}

function expectIdle() {
  expect(loginButton().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  expect(googleButton().props.accessibilityState).toMatchObject({ disabled: false });
}

describe('LoginScreen', () => {
  test.each([false, true])('shows the sign-in page (dark theme: %s)', (dark) => {
    open(['Splash'], dark);
    for (const text of [
      'DMIT TEST',
      'By Vuvu Vavazad',
      'Welcome',
      'Sign in to continue your journey',
      'Forgot Password?',
      'Continue with Google',
      'LOG IN',
      'New here? ',
      'Create Account',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Email Address')).toBeTruthy();
    expect(screen.getByLabelText('PASSWORD').props.placeholder).toBe('••••••••');
    const page = StyleSheet.flatten(screen.getByTestId('login-screen').props.style);
    expect(page.backgroundColor).toBe(dark ? '#121212' : '#E3F2FD');
  });

  test('the eye button shows and hides the password', () => {
    open();
    expect(screen.getByLabelText('PASSWORD').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show PASSWORD'));
    expect(screen.getByLabelText('PASSWORD').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide PASSWORD'));
    expect(screen.getByLabelText('PASSWORD').props.secureTextEntry).toBe(true);
  });

  test.each([
    ['both empty', '', ''],
    ['spaces only in the e-mail', '   ', 'Secret1!'],
    ['spaces only in the password', 'asha@example.com', '  \t '],
    ['no e-mail', '', 'Secret1!'],
  ])('%s: "Please fill in all details" and nothing is sent', async (_what, email, password) => {
    open();
    type(email, password);
    await press(loginButton());
    expect(screen.getByText('Please fill in all details')).toBeTruthy();
    expect(message()?.tone).toBe('plain');
    expect(login).not.toHaveBeenCalled();
    expectIdle();
  });

  test('sends both inputs trimmed, stores the session and replaces only itself by Home', async () => {
    open(['Splash', 'Notifications']);
    type('  asha@example.com ', ' Secret1! ');
    await press(loginButton());
    expect(login).toHaveBeenCalledWith('asha@example.com', 'Secret1!');
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Splash', 'Notifications', 'Home']);
    expect(AuthService.authToken).toBe('tok-1');
    expect(message()).toBeNull();
  });

  test('as the only screen, a sign-in leaves just Home on the stack (no way back)', async () => {
    open([]);
    type('asha@example.com', 'Secret1!');
    await press(loginButton());
    await screen.findByText('Home screen');
    expect(stackRoutes()).toEqual(['Home']);
  });

  test.each<[string, ActionResult | Error, string]>([
    [
      'a refusal',
      { success: false, message: 'Invalid email or password' },
      'Invalid email or password',
    ],
    [
      'a transport failure',
      { success: false, message: 'Connection error: TypeError: Network request failed' },
      'Connection error: TypeError: Network request failed',
    ],
    [
      'a non-200 reply',
      { success: false, message: 'HTTP 502: Bad Gateway' },
      'HTTP 502: Bad Gateway',
    ],
    ['a refusal without message', { success: false }, 'Login failed. Please try again.'],
    [
      'a success without user',
      { success: true, data: { token: 't' } },
      'Login failed. Please try again.',
    ],
    ['a non-boolean success', { success: 'yes' }, 'Login failed. Please try again.'],
  ])('%s shows its text on red and keeps the inputs', async (_what, reply, text) => {
    login.mockResolvedValue(reply);
    open();
    type('asha@example.com', 'wrong');
    await press(loginButton());
    expect(screen.getByText(text)).toBeTruthy();
    expect(message()?.tone).toBe('error');
    expect(screen.getByLabelText('EMAIL').props.value).toBe('asha@example.com');
    expect(screen.getByLabelText('PASSWORD').props.value).toBe('wrong');
    expect(stackRoutes()).toEqual(['Splash', 'Login']);
    expect(AuthService.authToken).toBeUndefined();
    expectIdle();
  });

  test('while signing in both sign-in buttons are disabled; the links still work', async () => {
    const pending = deferred<ActionResult>();
    login.mockReturnValue(pending.promise);
    open();
    type('asha@example.com', 'Secret1!');
    await press(loginButton());
    expect(loginButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('login-button-spinner')).toBeTruthy();
    expect(googleButton().props.accessibilityState).toMatchObject({ disabled: true });
    await press(loginButton());
    await press(googleButton());
    expect(login).toHaveBeenCalledTimes(1);
    expect(googleNative().signIn).not.toHaveBeenCalled();

    await press(screen.getByText('Forgot Password?'));
    expect(stackRoutes()).toEqual(['Splash', 'Login', 'ForgotPassword']);
    await act(async () =>
      pending.resolve({ success: false, message: 'Invalid email or password' }),
    );
    // covered by the reset screen: nothing is said, and the login screen is usable on return
    expect(message()).toBeNull();
    await act(async () => navigationRef.goBack());
    expectIdle();
  });

  test.each([
    ['the login screen was closed', () => navigationRef.dispatch(StackActions.pop())],
    ['registration was opened on top', () => fireEvent.press(screen.getByText('Create Account'))],
  ])('a sign-in that ends after %s moves nowhere and says nothing', async (_what, leave) => {
    const pending = deferred<ActionResult>();
    login.mockReturnValue(pending.promise);
    open();
    type('asha@example.com', 'Secret1!');
    await press(loginButton());
    await act(async () => leave());
    const routes = stackRoutes();
    await act(async () => pending.resolve(SIGNED_IN));
    expect(stackRoutes()).toEqual(routes);
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(message()).toBeNull();
    // the session service still stored the session
    expect(AuthService.authToken).toBe('tok-1');
  });

  test.each([
    ['Forgot Password?', 'ForgotPassword'],
    ['Create Account', 'Register'],
  ])('"%s" pushes %s on top', async (label, route) => {
    open();
    await press(screen.getByText(label));
    expect(await screen.findByText(`${route} screen`)).toBeTruthy();
    expect(stackRoutes()).toEqual(['Splash', 'Login', route]);
  });
});

describe('LoginScreen, Google sign-in', () => {
  const cancelled = () =>
    googleNative().signIn.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'mock_SIGN_IN_CANCELLED' }),
    );

  test('closing the chooser leaves the screen idle and silent; each press makes a new client', async () => {
    open();
    cancelled();
    await press(googleButton());
    cancelled();
    await press(googleButton());
    expect(googleNative().configure).toHaveBeenCalledTimes(2);
    expect(googleNative().configure).toHaveBeenCalledWith({
      webClientId: 'provider-web.apps.googleusercontent.com',
    });
    expect(googleLogin).not.toHaveBeenCalled();
    expect(message()).toBeNull();
    expect(logged).toEqual([]);
    expectIdle();
  });

  test.each<[string, () => void, string]>([
    [
      'no ID token',
      () =>
        googleNative().signIn.mockResolvedValueOnce({
          idToken: null,
          serverAuthCode: null,
          scopes: [],
          user: { id: '9', email: 'e@example.com', name: 'E', photo: null },
        }),
      'Google Sign-In Error: ID Token is null',
    ],
    [
      'a Google error',
      () =>
        googleNative().signIn.mockRejectedValueOnce(
          Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' }),
        ),
      'Google Sign-In Error: DEVELOPER_ERROR',
    ],
  ])('%s: nothing is shown, a line goes to the log', async (_what, arrange, line) => {
    arrange();
    open();
    await press(googleButton());
    expect(googleLogin).not.toHaveBeenCalled();
    expect(message()).toBeNull();
    expect(logged).toEqual([line]);
    expectIdle();
  });

  test('a chosen account signs in and replaces only the login screen by Home', async () => {
    open(['Splash', 'Notifications']);
    await press(googleButton());
    expect(googleLogin).toHaveBeenCalledWith('mockIdToken', 'mockEmail', 'mockFullName', 'mockId');
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Splash', 'Notifications', 'Home']);
    expect(AuthService.authToken).toBe('tok-1');
  });

  test('an account without a display name is sent with the name ""', async () => {
    googleNative().signIn.mockResolvedValueOnce({
      idToken: 'id-token',
      serverAuthCode: null,
      scopes: [],
      user: { id: '9', email: 'e@example.com', name: null, photo: null },
    });
    open();
    await press(googleButton());
    expect(googleLogin).toHaveBeenCalledWith('id-token', 'e@example.com', '', '9');
  });

  test.each<[string, ActionResult, string | RegExp]>([
    [
      'a refusal',
      { success: false, message: 'Google ID token has expired' },
      'Google Sign-In failed: Exception: Google ID token has expired',
    ],
    [
      'a refusal without message',
      { success: false },
      'Google Sign-In failed: Exception: Backend login failed',
    ],
    [
      'a transport failure',
      { success: false, message: 'Connection error: TypeError: Network request failed' },
      'Google Sign-In failed: Exception: Connection error: TypeError: Network request failed',
    ],
    [
      'a success without user',
      { success: true, data: {} },
      /^Google Sign-In failed: Exception: \S/,
    ],
  ])('%s shows its text on red and leaves the screen idle', async (_what, reply, text) => {
    googleLogin.mockResolvedValue(reply);
    open();
    await press(googleButton());
    expect(message()).toMatchObject({ tone: 'error' });
    expect(message()?.text).toMatch(text);
    expect(screen.getByText(message()?.text ?? '')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Splash', 'Login']);
    expectIdle();
  });

  test.each<[string, () => void, ActionResult]>([
    ['closed, then refused', () => navigationRef.dispatch(StackActions.pop()), { success: false }],
    ['closed, then signed in', () => navigationRef.dispatch(StackActions.pop()), SIGNED_IN],
    [
      'covered by registration, then signed in',
      () => fireEvent.press(screen.getByText('Create Account')),
      SIGNED_IN,
    ],
  ])(
    'a Google sign-in on a screen %s moves nowhere and says nothing',
    async (_what, leave, reply) => {
      const pending = deferred<ActionResult>();
      googleLogin.mockReturnValue(pending.promise);
      open();
      await press(googleButton());
      expect(loginButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
      expect(googleButton().props.accessibilityState).toMatchObject({ disabled: true });
      await act(async () => leave());
      const routes = stackRoutes();
      await act(async () => pending.resolve(reply));
      expect(stackRoutes()).toEqual(routes);
      expect(screen.queryByText('Home screen')).toBeNull();
      expect(message()).toBeNull();
    },
  );
});
