import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fakeActions } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';
import { SCREEN_RUNS, actionResultLike } from '@/test/replyArbitraries';
import { dataText, oneStepFuzzed, ownMessage, screenRun, shownMessage } from '@/test/screenFuzz';
import { failOnUnhandledRejections } from '@/test/unhandledRejections';
import type { JsonObject } from '@/utils/json';

import { ForgotPasswordScreen } from '.';

// The three steps of a reset, each fed any reply the action client can hand on: the screen
// moves on only on a success, says one of its texts, and is ready for another try.

failOnUnhandledRejections();
afterEach(() => jest.restoreAllMocks());

const button = (label: string) => screen.getByRole('button', { name: label });

async function press(label: string) {
  await act(async () => fireEvent.press(button(label)));
}

function expectIdle(label: string) {
  expect(button(label).props.accessibilityState).toMatchObject({ disabled: false, busy: false });
}

function expectMessage(reply: JsonObject, success: string, failure: string) {
  expect(shownMessage()).toEqual(
    reply.success === true
      ? { text: ownMessage(reply, success), tone: 'success' }
      : { text: ownMessage(reply, failure), tone: 'error' },
  );
}

describe('ForgotPasswordScreen under generated replies', () => {
  test('each step moves on only on a success and shows its own texts', async () => {
    await fc.assert(
      fc.asyncProperty(
        oneStepFuzzed(
          [{ success: true }, { success: true, data: { reset_token: 987654 } }, { success: true }],
          [actionResultLike({}), actionResultLike({ reset_token: 'id' }), actionResultLike({})],
        ),
        ([sent, verified, saved]) =>
          screenRun(async () => {
            fakeActions({
              send_password_otp: sent,
              verify_password_otp: verified,
              reset_password: saved,
            });
            renderScreen('ForgotPassword', ForgotPasswordScreen, { below: ['Login'] });
            fireEvent.changeText(screen.getByLabelText('EMAIL'), 'asha@example.com');
            await press('SEND OTP');
            expectMessage(sent, 'OTP sent to your email', 'Failed to send OTP');
            if (sent.success !== true) return expectIdle('SEND OTP');
            expect(screen.getByText('Enter OTP')).toBeTruthy();

            fireEvent.changeText(screen.getByLabelText('6-DIGIT OTP'), '123456');
            await press('VERIFY OTP');
            const token = dataText(verified, 'reset_token');
            if (verified.success === true && !token) {
              expect(shownMessage()).toEqual({
                text: 'Verification succeeded but reset token was missing',
                tone: 'error',
              });
            } else {
              expectMessage(verified, 'OTP verified', 'Invalid OTP');
            }
            if (verified.success !== true || !token) return expectIdle('VERIFY OTP');
            expect(screen.getByText('Create new password')).toBeTruthy();

            fireEvent.changeText(screen.getByLabelText('NEW PASSWORD'), 'Secret1!');
            fireEvent.changeText(screen.getByLabelText('CONFIRM PASSWORD'), 'Secret1!');
            await press('SAVE PASSWORD');
            expectMessage(saved, 'Password updated successfully', 'Failed to reset password');
            if (saved.success === true) expect(stackRoutes()).toEqual(['Login']);
            else expectIdle('SAVE PASSWORD');
          }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);
});
