import { useState } from 'react';

import { pop, type AppNavigation } from '@/navigation/navigation';
import { readCodeCheck, replyMessage } from '@/models/actionReplies';
import { DatabaseService } from '@/services/DatabaseService';
import { showMessage } from '@/ui/messageBar';
import { useIsOpen } from '@/ui/useIsOpen';
import { isOtpOfRightLength, otpDigits, validatePassword } from '@/utils/validation';

export type ResetStep = 0 | 1 | 2;

const showError = (text: string) => showMessage(text, { tone: 'error' });
const showSuccess = (text: string) => showMessage(text, { tone: 'success' });

/**
 * The reset screen's state and its three requests: send a code to the address, exchange the
 * code for a reset token, save the new password with that token. Steps move forward only on
 * the server's success; the inputs keep their contents across steps.
 */
export function useResetState(navigation: AppNavigation) {
  const isOpen = useIsOpen();
  const [emailInput, setEmailInput] = useState('');
  const [otpInput, setOtpInputRaw] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  const [confirmInput, setConfirmInput] = useState('');
  const [currentStep, setCurrentStep] = useState<ResetStep>(0);
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const [resetToken, setResetToken] = useState<string | undefined>(undefined);

  // Every request and the code step's text use the address trimmed and in lower case.
  const email = emailInput.trim().toLowerCase();

  // Filtered here rather than by a length limit on the input: the platform would cut a pasted
  // "123 456" to five characters before the blank is dropped.
  const setOtpInput = (text: string) => setOtpInputRaw(otpDigits(text));

  const sendOtp = async () => {
    if (!email || !email.includes('@')) {
      showError('Please enter a valid email address');
      return;
    }
    setIsLoading(true);
    const result = await DatabaseService.sendPasswordOtp(email);
    if (!isOpen()) return;
    setIsLoading(false);
    if (result.success === true) {
      showSuccess(replyMessage(result, 'OTP sent to your email'));
      setCurrentStep(1);
    } else {
      showError(replyMessage(result, 'Failed to send OTP'));
    }
  };

  const verifyOtp = async () => {
    const code = otpInput.trim();
    if (!isOtpOfRightLength(code)) {
      showError('Please enter the 6-digit OTP');
      return;
    }
    setIsLoading(true);
    const result = await DatabaseService.verifyPasswordOtp(email, code);
    if (!isOpen()) return;
    setIsLoading(false);
    const check = readCodeCheck(result, 'reset_token');
    if (check.kind === 'refused') {
      showError(replyMessage(result, 'Invalid OTP'));
      return;
    }
    // A check without a token clears the one an earlier check gave.
    setResetToken(check.kind === 'verified' ? check.token : undefined);
    if (check.kind === 'verified') {
      showSuccess(replyMessage(result, 'OTP verified'));
      setCurrentStep(2);
    } else {
      showError('Verification succeeded but reset token was missing');
    }
  };

  const resetPassword = async () => {
    const password = passwordInput.trim();
    const confirmation = confirmInput.trim();
    const problem = validatePassword(password);
    if (problem) {
      showError(problem);
      return;
    }
    if (password !== confirmation) {
      showError('Passwords do not match');
      return;
    }
    if (resetToken === undefined) {
      showError('Session expired. Please start again.');
      setCurrentStep(0);
      return;
    }
    setIsLoading(true);
    const result = await DatabaseService.resetPassword(email, resetToken, password);
    if (!isOpen()) return;
    setIsLoading(false);
    if (result.success === true) {
      // The bar belongs to the whole app, so it stays up over the login screen.
      showSuccess(replyMessage(result, 'Password updated successfully'));
      pop(navigation);
    } else {
      showError(replyMessage(result, 'Failed to reset password'));
    }
  };

  return {
    email,
    emailInput,
    setEmailInput,
    otpInput,
    setOtpInput,
    passwordInput,
    setPasswordInput,
    confirmInput,
    setConfirmInput,
    obscurePassword,
    toggleObscurePassword: () => setObscurePassword((obscure) => !obscure),
    obscureConfirmPassword,
    toggleObscureConfirmPassword: () => setObscureConfirmPassword((obscure) => !obscure),
    currentStep,
    /** "Change email": back to the first step; the code and the token stay as they are. */
    changeEmail: () => setCurrentStep(0),
    isLoading,
    sendOtp,
    verifyOtp,
    resetPassword,
  };
}

export type ResetState = ReturnType<typeof useResetState>;
