import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { AuthService } from '@/services/AuthService';
import { fakeActions } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';
import { SCREEN_RUNS, actionResultLike, type Shape } from '@/test/replyArbitraries';
import {
  dataText,
  oneStepFuzzed,
  ownMessage,
  screenRun,
  settle,
  shownMessage,
} from '@/test/screenFuzz';
import { failOnUnhandledRejections } from '@/test/unhandledRejections';
import { isJsonObject, type JsonObject } from '@/utils/json';

import { RegisterScreen } from '.';
import { updateSession } from '@/test/session';

// Code request, code check and registration, each fed any reply the action client can hand
// on (the challenge itself is fuzzed with its panel).

failOnUnhandledRejections();
afterEach(() => jest.restoreAllMocks());

const SIGN_IN_DATA: Shape = {
  token: 'text',
  user: { id: 'id', name: 'text', username: 'text', email: 'text', role: 'text' },
};

const SIGNED_IN = {
  success: true,
  data: { token: 't', user: { id: 17, name: 'Asha Rao', email: 'asha@example.com' } },
};

const red = (text: string) => ({ text, tone: 'error' });
const primary = () => screen.getByTestId('register-button');

function expectIdle() {
  expect(primary().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
}

/** What a registration reply must lead to: the onboarding, or the text shown on red. */
function registrationOutcome(reply: JsonObject): 'onboarding' | string[] {
  if (typeof reply.success !== 'boolean') return ['Verification failed. Please try again.'];
  if (!reply.success) return [ownMessage(reply, 'Registration failed')];
  const data = reply.data;
  if (isJsonObject(data) && isJsonObject(data.user) && typeof data.token === 'string') {
    // The session may still refuse a user whose members are of the wrong types.
    return 'onboarding';
  }
  return ['Verification failed. Please try again.'];
}

describe('RegisterScreen under generated replies', () => {
  test('moves on only on a success and shows one of its texts otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(
        oneStepFuzzed(
          [{ success: true }, { success: true, data: { register_token: 'rt' } }, SIGNED_IN],
          [
            actionResultLike({}),
            actionResultLike({ register_token: 'id' }),
            actionResultLike(SIGN_IN_DATA),
          ],
        ),
        ([sent, verified, registered]) =>
          screenRun(async () => {
            updateSession({ authToken: undefined });
            fakeActions({
              get_captcha: { success: true, data: { captcha_id: 7, question: '3 + 4' } },
              send_register_otp: sent,
              verify_register_otp: verified,
              register: registered,
            });
            renderScreen('Register', RegisterScreen, { below: ['Login'] });
            await settle();
            expect(screen.getByText('Solve this: 3 + 4')).toBeTruthy();
            for (const [label, value] of Object.entries({
              'Full Name': 'Asha Rao',
              'Email Address': 'asha@example.com',
              'Phone Number': '+91 98765 43210',
              Password: 'Secret1!',
              'Confirm Password': 'Secret1!',
              'Your answer': '7',
            })) {
              fireEvent.changeText(screen.getByLabelText(label), value);
            }
            await act(async () => fireEvent.press(primary()));
            expectIdle();
            if (sent.success !== true) {
              expect(shownMessage()).toEqual(red(ownMessage(sent, 'Failed to send OTP')));
              return;
            }
            expect(shownMessage()).toEqual({
              text: ownMessage(sent, 'OTP sent to your email'),
              tone: 'success',
            });

            fireEvent.changeText(screen.getByLabelText('Email OTP'), '123456');
            await act(async () => fireEvent.press(primary()));
            if (verified.success !== true) {
              expectIdle();
              expect(shownMessage()).toEqual(red(ownMessage(verified, 'Invalid OTP')));
              return;
            }
            if (!dataText(verified, 'register_token')) {
              expectIdle();
              expect(shownMessage()).toEqual(
                red('Verification succeeded but registration token was missing'),
              );
              return;
            }
            const expected = registrationOutcome(registered);
            if (screen.queryByText('Onboarding screen')) {
              expect(expected).toBe('onboarding');
              expect(stackRoutes()).toEqual(['Login', 'Onboarding']);
              expect(typeof AuthService.authToken).toBe('string');
              return;
            }
            expectIdle();
            const fallback = ['Verification failed. Please try again.'];
            expect(expected === 'onboarding' ? fallback : expected).toContain(shownMessage()?.text);
            expect(shownMessage()?.tone).toBe('error');
          }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);
});
