import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '@/navigation/navigation';
import type { ActionResult } from '@/services/DatabaseService';
import { deferred } from '@/test/deferred';
import { fakeActions, type SeenRequest } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';
import { currentMessage } from '@/ui/messageBar';

import { ForgotPasswordScreen } from '.';

// Each action's replies come from a mock, called with the request body's members in order.
let sendOtp: jest.Mock;
let verifyOtp: jest.Mock;
let resetPassword: jest.Mock;

function answeredBy(mock: jest.Mock, keys: string[]) {
  return async ({ body }: SeenRequest) => ({
    json: await mock(...keys.map((key) => (body as Record<string, unknown>)[key])),
  });
}

beforeEach(() => {
  currentMessage.value = null;
  sendOtp = jest.fn().mockResolvedValue({ success: true });
  verifyOtp = jest.fn().mockResolvedValue({ success: true, data: { reset_token: 987654 } });
  resetPassword = jest.fn().mockResolvedValue({ success: true });
  fakeActions({
    send_password_otp: answeredBy(sendOtp, ['email']),
    verify_password_otp: answeredBy(verifyOtp, ['email', 'otp']),
    reset_password: answeredBy(resetPassword, ['email', 'reset_token', 'new_password']),
  });
});

afterEach(() => jest.restoreAllMocks());

const open = (dark = false) =>
  renderScreen('ForgotPassword', ForgotPasswordScreen, { below: ['Login'], dark });
const button = (label: string) => screen.getByRole('button', { name: label });
const message = () => currentMessage.value;
const currentStep = () =>
  [1, 2, 3].find((n) => screen.getByTestId(`step-${n}`).props.accessibilityState?.selected);

async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(target));
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function reachCodeStep(email = ' Asha.Rao@Example.COM ') {
  open();
  type('EMAIL', email);
  await press(button('SEND OTP'));
  await screen.findByText('Enter OTP');
}

async function reachPasswordStep() {
  await reachCodeStep();
  type('6-DIGIT OTP', '123456');
  await press(button('VERIFY OTP'));
  await screen.findByText('Create new password');
}

function expectRed(text: string) {
  expect(screen.getByText(text)).toBeTruthy();
  expect(message()).toMatchObject({ text, tone: 'error' });
}

describe('ForgotPasswordScreen', () => {
  test.each([false, true])('opens on the e-mail step (dark theme: %s)', (dark) => {
    open(dark);
    for (const text of [
      'Reset Password',
      'Email',
      'Verify OTP',
      'New Password',
      'Enter your registered email',
      'We will send a 6-digit OTP to your Gmail inbox.',
      'EMAIL',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(currentStep()).toBe(1);
    expect(button('SEND OTP')).toBeTruthy();
    const page = StyleSheet.flatten(screen.getByTestId('forgot-password-screen').props.style);
    expect(page.backgroundColor).toBe(dark ? '#121212' : '#E3F2FD');
  });

  describe('e-mail step', () => {
    test.each([
      ['empty', ''],
      ['blank', '   '],
      ['without "@"', 'asha.example.com'],
    ])('an address %s is refused locally', async (_what, email) => {
      open();
      type('EMAIL', email);
      await press(button('SEND OTP'));
      expectRed('Please enter a valid email address');
      expect(sendOtp).not.toHaveBeenCalled();
    });

    test('any text with "@" is sent, trimmed and lower-cased, and shown so in the code step', async () => {
      await reachCodeStep(' Asha.Rao@Example.COM ');
      expect(sendOtp).toHaveBeenCalledWith('asha.rao@example.com');
      expect(message()).toMatchObject({ text: 'OTP sent to your email', tone: 'success' });
      expect(
        screen.getByText('OTP sent to asha.rao@example.com. Check inbox and spam folder.'),
      ).toBeTruthy();
      expect(currentStep()).toBe(2);
    });

    test("the server's own success message is shown in green", async () => {
      sendOtp.mockResolvedValue({ success: true, message: 'OTP sent to asha@example.com' });
      await reachCodeStep();
      expect(message()).toMatchObject({ text: 'OTP sent to asha@example.com', tone: 'success' });
    });

    test.each<[string, ActionResult, string]>([
      ['a refusal', { success: false, message: 'Email not registered' }, 'Email not registered'],
      [
        'a transport failure',
        { success: false, message: 'Connection error: TypeError: Network request failed' },
        'Connection error: TypeError: Network request failed',
      ],
      ['a refusal without message', { success: false }, 'Failed to send OTP'],
      ['a malformed reply', { success: 'yes', message: '' }, 'Failed to send OTP'],
    ])('%s shows its text on red and stays on the step', async (_what, reply, text) => {
      sendOtp.mockResolvedValue(reply);
      open();
      type('EMAIL', 'asha@example.com');
      await press(button('SEND OTP'));
      expectRed(text);
      expect(currentStep()).toBe(1);
      expect(screen.getByLabelText('EMAIL').props.value).toBe('asha@example.com');
    });
  });

  describe('code step', () => {
    test('the code input takes digits only and stops at six', async () => {
      await reachCodeStep();
      type('6-DIGIT OTP', '12a 3-45678');
      expect(screen.getByLabelText('6-DIGIT OTP').props.value).toBe('123456');
      expect(screen.getByLabelText('6-DIGIT OTP').props.placeholder).toBe('000000');
    });

    test.each(['', '12345'])('the code %p is refused locally', async (code) => {
      await reachCodeStep();
      type('6-DIGIT OTP', code);
      await press(button('VERIFY OTP'));
      expectRed('Please enter the 6-digit OTP');
      expect(verifyOtp).not.toHaveBeenCalled();
    });

    test('a good code moves to the password step with a green "OTP verified"', async () => {
      await reachPasswordStep();
      expect(verifyOtp).toHaveBeenCalledWith('asha.rao@example.com', '123456');
      expect(message()).toMatchObject({ text: 'OTP verified', tone: 'success' });
      expect(currentStep()).toBe(3);
    });

    test.each<[string, ActionResult, string]>([
      ['a refusal', { success: false, message: 'OTP has expired' }, 'OTP has expired'],
      ['a refusal without message', { success: false }, 'Invalid OTP'],
      [
        'a transport failure',
        { success: false, message: 'Connection error: SyntaxError: Unexpected token' },
        'Connection error: SyntaxError: Unexpected token',
      ],
      [
        'a success without data',
        { success: true, message: 'OTP verified' },
        'Verification succeeded but reset token was missing',
      ],
      [
        'a success with an empty token',
        { success: true, data: { reset_token: '' } },
        'Verification succeeded but reset token was missing',
      ],
    ])('%s shows its text on red and stays on the code step', async (_what, reply, text) => {
      verifyOtp.mockResolvedValue(reply);
      await reachCodeStep();
      type('6-DIGIT OTP', '123456');
      await press(button('VERIFY OTP'));
      expectRed(text);
      expect(currentStep()).toBe(2);
    });

    test('"Change email" goes back to the e-mail step keeping what was typed', async () => {
      await reachCodeStep('asha@example.com');
      type('6-DIGIT OTP', '1234');
      await press(button('Change email'));
      expect(currentStep()).toBe(1);
      expect(screen.getByLabelText('EMAIL').props.value).toBe('asha@example.com');
      type('EMAIL', 'asha.rao@example.com');
      await press(button('SEND OTP'));
      expect(sendOtp).toHaveBeenLastCalledWith('asha.rao@example.com');
      expect(screen.getByLabelText('6-DIGIT OTP').props.value).toBe('1234');
    });

    test('"Resend OTP" asks for a new code for the same address', async () => {
      await reachCodeStep();
      await press(button('Resend OTP'));
      expect(sendOtp).toHaveBeenCalledTimes(2);
      expect(sendOtp).toHaveBeenLastCalledWith('asha.rao@example.com');
      expect(currentStep()).toBe(2);
    });
  });

  describe('password step', () => {
    test.each([
      ['three letters', 'abc', 'Password must be at least 8 characters long'],
      [
        'blanks that trim to 5 characters',
        '  Ab1!x  ',
        'Password must be at least 8 characters long',
      ],
      ['no upper-case letter', 'abcdef1!', 'Password must contain an uppercase letter'],
      ['only a non-ASCII capital', 'Ébcdef1!', 'Password must contain an uppercase letter'],
      ['no lower-case letter', 'ABCDEF1!', 'Password must contain a lowercase letter'],
      ['no digit', 'Abcdefg!', 'Password must contain a digit'],
      ['no special character', 'Abcdefg1', 'Password must contain a special character'],
      ['"_", which is not special', 'Abcdef1_', 'Password must contain a special character'],
    ])('%s: %p gives "%s"', async (_what, password, text) => {
      await reachPasswordStep();
      type('NEW PASSWORD', password);
      type('CONFIRM PASSWORD', password);
      await press(button('SAVE PASSWORD'));
      expectRed(text);
      expect(resetPassword).not.toHaveBeenCalled();
    });

    test('a confirmation that differs gives "Passwords do not match"', async () => {
      await reachPasswordStep();
      type('NEW PASSWORD', 'Abcdef1!');
      type('CONFIRM PASSWORD', 'Abcdef1?');
      await press(button('SAVE PASSWORD'));
      expectRed('Passwords do not match');
      expect(resetPassword).not.toHaveBeenCalled();
    });

    test('the eye buttons show and hide each password on its own', async () => {
      await reachPasswordStep();
      fireEvent.press(screen.getByLabelText('Show NEW PASSWORD'));
      expect(screen.getByLabelText('NEW PASSWORD').props.secureTextEntry).toBe(false);
      expect(screen.getByLabelText('CONFIRM PASSWORD').props.secureTextEntry).toBe(true);
      fireEvent.press(screen.getByLabelText('Show CONFIRM PASSWORD'));
      expect(screen.getByLabelText('CONFIRM PASSWORD').props.secureTextEntry).toBe(false);
    });

    test.each(['"', ':', '|', '<', '('])(
      'saves with the token as text and the trimmed password (special %p), then closes',
      async (special) => {
        await reachPasswordStep();
        type('NEW PASSWORD', ` Abcdef1${special} `);
        type('CONFIRM PASSWORD', `Abcdef1${special}`);
        await press(button('SAVE PASSWORD'));
        expect(resetPassword).toHaveBeenCalledWith(
          'asha.rao@example.com',
          '987654',
          `Abcdef1${special}`,
        );
        expect(await screen.findByText('Login screen')).toBeTruthy();
        expect(stackRoutes()).toEqual(['Login']);
        // the green bar belongs to the app and stays up over the login screen
        expect(screen.getByText('Password updated successfully')).toBeTruthy();
        expect(message()?.tone).toBe('success');
      },
    );

    test.each<[string, ActionResult, string]>([
      ['a refusal', { success: false, message: 'Reset link expired' }, 'Reset link expired'],
      ['a refusal without message', { success: false }, 'Failed to reset password'],
      ['a non-200 reply', { success: false, message: 'HTTP 500: oops' }, 'HTTP 500: oops'],
    ])('%s shows its text on red and stays on the step', async (_what, reply, text) => {
      resetPassword.mockResolvedValue(reply);
      await reachPasswordStep();
      type('NEW PASSWORD', 'Abcdef1!');
      type('CONFIRM PASSWORD', 'Abcdef1!');
      await press(button('SAVE PASSWORD'));
      expectRed(text);
      expect(currentStep()).toBe(3);
      expect(stackRoutes()).toEqual(['Login', 'ForgotPassword']);
      expect(screen.getByLabelText('NEW PASSWORD').props.value).toBe('Abcdef1!');
    });
  });

  test('while a request runs its button is busy and the links are disabled', async () => {
    await reachCodeStep();
    const pending = deferred<ActionResult>();
    verifyOtp.mockReturnValue(pending.promise);
    type('6-DIGIT OTP', '123456');
    await press(button('VERIFY OTP'));
    expect(button('VERIFY OTP').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    for (const link of ['Change email', 'Resend OTP']) {
      expect(button(link).props.accessibilityState).toMatchObject({ disabled: true });
      await press(button(link));
    }
    await press(button('VERIFY OTP'));
    expect(sendOtp).toHaveBeenCalledTimes(1);
    expect(verifyOtp).toHaveBeenCalledTimes(1);
    expect(currentStep()).toBe(2);
    await act(async () => pending.resolve({ success: false }));
    expect(button('VERIFY OTP').props.accessibilityState).toMatchObject({
      disabled: false,
      busy: false,
    });
    expect(button('Resend OTP').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test.each([
    ['code request', 0],
    ['code check', 1],
    ['password save', 2],
  ])('a %s that ends after the screen was closed says nothing', async (_what, step) => {
    const pending = deferred<ActionResult>();
    if (step === 0) {
      open();
      sendOtp.mockReturnValue(pending.promise);
      type('EMAIL', 'asha@example.com');
      await press(button('SEND OTP'));
    } else if (step === 1) {
      await reachCodeStep();
      verifyOtp.mockReturnValue(pending.promise);
      type('6-DIGIT OTP', '123456');
      await press(button('VERIFY OTP'));
    } else {
      await reachPasswordStep();
      resetPassword.mockReturnValue(pending.promise);
      type('NEW PASSWORD', 'Abcdef1!');
      type('CONFIRM PASSWORD', 'Abcdef1!');
      await press(button('SAVE PASSWORD'));
    }
    act(() => void (currentMessage.value = null));
    await act(async () => navigationRef.dispatch(StackActions.pop()));
    await act(async () => pending.resolve({ success: true, data: { reset_token: 'x' } }));
    expect(message()).toBeNull();
    expect(stackRoutes()).toEqual(['Login']);
  });

  test.each([0, 1, 2])('the back arrow closes the screen from step %i', async (step) => {
    if (step === 0) open();
    else if (step === 1) await reachCodeStep();
    else await reachPasswordStep();
    await press(button('Back'));
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Login']);
  });
});

describe('ForgotPasswordScreen password rules, several broken at once', () => {
  test.each([
    ['abcdefgh', 'Password must contain an uppercase letter'],
    ['ABCDEFGH', 'Password must contain a lowercase letter'],
    ['Abcdefgh', 'Password must contain a digit'],
  ])('%p gives the first rule it breaks: "%s"', async (password, text) => {
    await reachPasswordStep();
    type('NEW PASSWORD', password);
    type('CONFIRM PASSWORD', password);
    await press(button('SAVE PASSWORD'));
    expectRed(text);
    expect(resetPassword).not.toHaveBeenCalled();
  });
});
