import { useReducer } from 'react';

import { pop, type AppNavigation } from '@/navigation/navigation';
import { readResetPasswordReply } from '@/models/actionReplies';
import { DatabaseService } from '@/services/DatabaseService';
import { showMessage } from '@/ui/messageBar';
import { useAction } from '@/ui/useAction';
import { useEmailCode } from '@/ui/useEmailCode';
import { isOtpOfRightLength, otpDigits, validatePassword } from '@/utils/validation';

export type ResetStep = 0 | 1 | 2;

export type ResetInput = 'emailInput' | 'otpInput' | 'passwordInput' | 'confirmInput';

export interface ResetFormState extends Record<ResetInput, string> {
  currentStep: ResetStep;
  obscurePassword: boolean;
  obscureConfirmPassword: boolean;
  /** The token of the last successful code check; none when it came without one. */
  resetToken: string | undefined;
}

/** The two password inputs' eye toggles. */
export type ObscureFlag = 'obscurePassword' | 'obscureConfirmPassword';

export type ResetEvent =
  | { type: 'edited'; input: ResetInput; text: string }
  | { type: 'toggled'; flag: ObscureFlag }
  | { type: 'codeSent' }
  | { type: 'codeChecked'; resetToken: string | undefined }
  /** "Change email", or a save without a token: back to the first step, inputs kept. */
  | { type: 'restarted' };

const INITIAL_RESET: ResetFormState = {
  emailInput: '',
  otpInput: '',
  passwordInput: '',
  confirmInput: '',
  currentStep: 0,
  obscurePassword: true,
  obscureConfirmPassword: true,
  resetToken: undefined,
};

export function resetReducer(state: ResetFormState, event: ResetEvent): ResetFormState {
  switch (event.type) {
    case 'edited':
      return { ...state, [event.input]: event.text };
    case 'toggled':
      return { ...state, [event.flag]: !state[event.flag] };
    case 'codeSent':
      return { ...state, currentStep: 1 };
    case 'codeChecked':
      // A check without a token clears the one an earlier check gave, and stays on the code.
      return {
        ...state,
        resetToken: event.resetToken,
        currentStep: event.resetToken === undefined ? state.currentStep : 2,
      };
    case 'restarted':
      return { ...state, currentStep: 0 };
  }
}

const showError = (text: string) => showMessage(text, { tone: 'error' });
const showSuccess = (text: string) => showMessage(text, { tone: 'success' });

/**
 * The reset screen's state and its three requests: send a code to the address, exchange the
 * code for a reset token, save the new password with that token. Steps move forward only on
 * the server's success; the inputs keep their contents across steps.
 */
export function useResetState(navigation: AppNavigation) {
  const [state, dispatch] = useReducer(resetReducer, INITIAL_RESET);

  // Every request and the code step's text use the address trimmed and in lower case.
  const email = state.emailInput.trim().toLowerCase();

  const code = useEmailCode({
    sendCode: (address: string) => DatabaseService.sendPasswordOtp(address),
    verifyCode: (address: string, otp: string) => DatabaseService.verifyPasswordOtp(address, otp),
    tokenKey: 'reset_token',
    onCodeSent: (outcome) => {
      if (outcome.kind === 'sent') {
        showSuccess(outcome.message);
        dispatch({ type: 'codeSent' });
      } else {
        showError(outcome.message);
      }
    },
    onChecked: (check) => {
      if (check.kind === 'refused') {
        showError(check.message);
        return;
      }
      dispatch({
        type: 'codeChecked',
        resetToken: check.kind === 'verified' ? check.token : undefined,
      });
      if (check.kind === 'verified') showSuccess(check.message);
      else showError('Verification succeeded but reset token was missing');
    },
  });

  const save = useAction(
    async (address: string, resetToken: string, password: string) =>
      readResetPasswordReply(await DatabaseService.resetPassword(address, resetToken, password)),
    {
      onDone: (outcome) => {
        if (outcome.kind === 'updated') {
          // The bar belongs to the whole app, so it stays up over the login screen.
          showSuccess(outcome.message);
          pop(navigation);
        } else {
          showError(outcome.message);
        }
      },
    },
  );

  const isLoading = code.isRunning || save.isRunning;

  const sendOtp = () => {
    if (isLoading) return;
    if (!email || !email.includes('@')) {
      showError('Please enter a valid email address');
      return;
    }
    void code.sendCode(email);
  };

  const verifyOtp = () => {
    if (isLoading) return;
    const otp = state.otpInput.trim();
    if (!isOtpOfRightLength(otp)) {
      showError('Please enter the 6-digit OTP');
      return;
    }
    void code.verifyCode(email, otp);
  };

  const resetPassword = () => {
    if (isLoading) return;
    const password = state.passwordInput.trim();
    const confirmation = state.confirmInput.trim();
    const problem = validatePassword(password);
    if (problem) {
      showError(problem);
      return;
    }
    if (password !== confirmation) {
      showError('Passwords do not match');
      return;
    }
    if (state.resetToken === undefined) {
      showError('Session expired. Please start again.');
      dispatch({ type: 'restarted' });
      return;
    }
    void save.run(email, state.resetToken, password);
  };

  return {
    ...state,
    email,
    edit: (input: ResetInput) => (text: string) => dispatch({ type: 'edited', input, text }),
    // Filtered here rather than by a length limit on the input: the platform would cut a pasted
    // "123 456" to five characters before the blank is dropped.
    setOtpInput: (text: string) =>
      dispatch({ type: 'edited', input: 'otpInput', text: otpDigits(text) }),
    toggle: (flag: ObscureFlag) => dispatch({ type: 'toggled', flag }),
    /** "Change email": back to the first step; the code and the token stay as they are. */
    changeEmail: () => dispatch({ type: 'restarted' }),
    isLoading,
    sendOtp,
    verifyOtp,
    resetPassword,
  };
}

export type ResetState = ReturnType<typeof useResetState>;
