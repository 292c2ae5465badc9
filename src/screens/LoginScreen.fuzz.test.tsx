import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { overrideSettingsForTests } from '@/config/settings';
import { AuthService } from '@/services/AuthService';
import { fakeActions } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';
import { SCREEN_RUNS, actionResultLike, type Shape } from '@/test/replyArbitraries';
import { failOnUnhandledRejections } from '@/test/unhandledRejections';
import { currentMessage } from '@/ui/messageBar';
import { isJsonObject, optionalTextForm, type JsonObject } from '@/utils/json';

import { LoginScreen } from './LoginScreen';
import { updateSession } from '@/test/session';

// Both ways of signing in, fed any reply the action client can hand on.

failOnUnhandledRejections();

const SIGN_IN_DATA: Shape = {
  token: 'text',
  user: { id: 'id', name: 'text', username: 'text', email: 'text', role: 'text' },
};

beforeEach(() => {
  overrideSettingsForTests({ googleClientId: 'provider-web.apps.googleusercontent.com' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const ownMessage = (reply: JsonObject) => {
  const message = optionalTextForm(reply.message);
  return message !== undefined && message !== '' ? message : undefined;
};
const signedInShape = (reply: JsonObject) =>
  reply.success === true && isJsonObject(reply.data) && isJsonObject(reply.data.user);

async function signIn(reply: JsonObject, button: 'login-button' | 'google-button') {
  currentMessage.value = null;
  updateSession({ authToken: undefined });
  fakeActions({ login: reply, google_login: reply });
  renderScreen('Login', LoginScreen, { below: ['Splash'] });
  fireEvent.changeText(screen.getByLabelText('EMAIL'), 'asha@example.com');
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), 'Secret1!');
  await act(async () => fireEvent.press(screen.getByTestId(button)));
}

/** Either the home shell took over, or the login screen is idle again and says why not. */
function expectOutcome(reply: JsonObject, failureText: (reply: JsonObject) => string[]) {
  if (screen.queryByText('Home screen')) {
    expect(signedInShape(reply)).toBe(true);
    expect(stackRoutes()).toEqual(['Splash', 'Home']);
    expect(typeof AuthService.authToken).toBe('string');
    return;
  }
  expect(stackRoutes()).toEqual(['Splash', 'Login']);
  expect(screen.getByTestId('login-button').props.accessibilityState).toMatchObject({
    disabled: false,
    busy: false,
  });
  expect(screen.getByTestId('google-button').props.accessibilityState).toMatchObject({
    disabled: false,
  });
  expect(currentMessage.value?.tone).toBe('error');
  expect(failureText(reply)).toContain(currentMessage.value?.text);
  expect(AuthService.authToken).toBeUndefined();
}

describe('LoginScreen under generated sign-in replies', () => {
  test("LOG IN: the home shell, or the reply's message or the fallback on red", async () => {
    await fc.assert(
      fc.asyncProperty(actionResultLike(SIGN_IN_DATA), async (reply) => {
        try {
          await signIn(reply, 'login-button');
          expectOutcome(reply, (r) =>
            // A success reply the session cannot take has no message worth showing.
            r.success === false && ownMessage(r)
              ? [ownMessage(r) as string]
              : ['Login failed. Please try again.'],
          );
        } finally {
          cleanup();
        }
      }),
      SCREEN_RUNS,
    );
  }, 120_000);

  test('Google: the home shell, or "Google Sign-In failed: Exception: " and why', async () => {
    await fc.assert(
      fc.asyncProperty(actionResultLike(SIGN_IN_DATA), async (reply) => {
        try {
          await signIn(reply, 'google-button');
          expectOutcome(reply, (r) => {
            if (r.success === false) {
              return [
                `Google Sign-In failed: Exception: ${ownMessage(r) ?? 'Backend login failed'}`,
              ];
            }
            const text = currentMessage.value?.text ?? '';
            // A success the session cannot take, or a flag that is not a boolean, is named by the
            // session's own complaint.
            return text.startsWith('Google Sign-In failed: Exception: ') ? [text] : [];
          });
        } finally {
          cleanup();
        }
      }),
      SCREEN_RUNS,
    );
  }, 120_000);
});
