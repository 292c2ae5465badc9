import { useReducer } from 'react';

import { replace, type AppNavigation } from '@/navigation/navigation';
import { readRegisterReply } from '@/models/actionReplies';
import { registrationFields, type Registration } from '@/models/registration';
import { AuthService } from '@/services/AuthService';
import { DatabaseService } from '@/services/DatabaseService';
import { showMessage } from '@/ui/messageBar';
import { useAction } from '@/ui/useAction';
import { useEmailCode } from '@/ui/useEmailCode';
import { checkRegistrationDetails, isOtpOfRightLength } from '@/utils/validation';

export type RegistrationInput = 'name' | 'email' | 'phone' | 'password' | 'confirmation' | 'otp';

export interface RegistrationState extends Record<RegistrationInput, string> {
  obscurePassword: boolean;
  obscureConfirmPassword: boolean;
  /** 0: details; 1: the code was sent and its input is shown (for the rest of the screen). */
  step: 0 | 1;
  /** The token of the last successful code check; none when it came without one. */
  registerToken: string | undefined;
}

/** The two password inputs' eye toggles. */
export type ObscureFlag = 'obscurePassword' | 'obscureConfirmPassword';

export type RegistrationEvent =
  | { type: 'edited'; input: RegistrationInput; text: string }
  | { type: 'toggled'; flag: ObscureFlag }
  | { type: 'codeSent' }
  | { type: 'codeChecked'; registerToken: string | undefined };

const INITIAL_REGISTRATION: RegistrationState = {
  name: '',
  email: '',
  phone: '',
  password: '',
  confirmation: '',
  otp: '',
  obscurePassword: true,
  obscureConfirmPassword: true,
  step: 0,
  registerToken: undefined,
};

export function registrationReducer(
  state: RegistrationState,
  event: RegistrationEvent,
): RegistrationState {
  switch (event.type) {
    case 'edited':
      return { ...state, [event.input]: event.text };
    case 'toggled':
      return { ...state, [event.flag]: !state[event.flag] };
    case 'codeSent':
      return { ...state, step: 1 };
    case 'codeChecked':
      return { ...state, registerToken: event.registerToken };
  }
}

/** What a code check is asked with: the details as they were when the button was pressed. */
type CodeDetails = Omit<Registration, 'captchaId' | 'captchaAnswer' | 'registerToken'> & {
  code: string;
};

const showError = (text: string) => showMessage(text, { tone: 'error' });

/**
 * Registration's state and its requests: the code request (after the details and the
 * challenge pass), then the code check and, with its token, the registration itself.
 */
export function useRegistration(navigation: AppNavigation) {
  const [state, dispatch] = useReducer(registrationReducer, INITIAL_REGISTRATION);

  const register = useAction(
    async (registration: Registration) =>
      readRegisterReply(await AuthService.register(registrationFields(registration))),
    {
      onDone: (outcome) => {
        if (outcome.kind === 'signed-in') replace(navigation, 'Onboarding');
        else showError(outcome.message);
      },
      onError: () => showError('Verification failed. Please try again.'),
    },
  );

  const code = useEmailCode({
    sendCode: (email: string, name: string) => DatabaseService.sendRegisterOtp(email, name),
    verifyCode: (details: CodeDetails) =>
      DatabaseService.verifyRegisterOtp(details.email, details.code),
    tokenKey: 'register_token',
    onCodeSent: (outcome) => {
      if (outcome.kind === 'sent') {
        dispatch({ type: 'codeSent' });
        showMessage(outcome.message, { tone: 'success' });
      } else {
        showError(outcome.message);
      }
    },
    onSendFailed: () => showError('Failed to send OTP. Please try again.'),
    onChecked: (check, details) => {
      if (check.kind === 'refused') {
        showError(check.message);
        return;
      }
      const registerToken = check.kind === 'verified' ? check.token : undefined;
      dispatch({ type: 'codeChecked', registerToken });
      if (registerToken === undefined) {
        showError('Verification succeeded but registration token was missing');
        return;
      }
      // The challenge pair is whatever the panel reported last, answered or not: the server
      // judges it. Started while the check's outcome is handled, so the busy flag never drops.
      void register.run({
        name: details.name,
        email: details.email,
        password: details.password,
        phone: details.phone,
        ...code.captcha,
        registerToken,
      });
    },
    onCheckFailed: () => showError('Verification failed. Please try again.'),
  });

  const isLoading = code.isRunning || register.isRunning;

  const sendOtp = () => {
    if (isLoading) return;
    const checked = checkRegistrationDetails(state);
    if (!checked.ok) {
      showError(checked.message);
      return;
    }
    // The pair is only required here; the code request does not carry it.
    if (!code.hasCaptchaAnswer) {
      showError('Please solve the security challenge');
      return;
    }
    void code.sendCode(checked.value.email, checked.value.name);
  };

  const verifyOtpAndRegister = () => {
    if (isLoading) return;
    // The details are not checked again here, even if they were edited after the code was sent.
    const details: CodeDetails = {
      name: state.name.trim(),
      email: state.email.trim(),
      password: state.password.trim(),
      phone: state.phone.trim(),
      code: state.otp.trim(),
    };
    if (!isOtpOfRightLength(details.code)) {
      showError('Please enter the 6-digit OTP');
      return;
    }
    void code.verifyCode(details);
  };

  return {
    state,
    edit: (input: RegistrationInput) => (text: string) => dispatch({ type: 'edited', input, text }),
    toggle: (flag: ObscureFlag) => dispatch({ type: 'toggled', flag }),
    onCaptchaChanged: code.onCaptchaChanged,
    isLoading,
    /** The primary button: the code request in step 0, the check and registration after. */
    handleRegister: () => (state.step === 0 ? sendOtp() : verifyOtpAndRegister()),
    sendOtp,
  };
}
