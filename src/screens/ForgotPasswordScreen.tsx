import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import { readCodeCheck, replyMessage } from '@/services/actionReplies';
import { DatabaseService } from '@/services/DatabaseService';
import { palette, poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { LabeledInput, type IconName } from '@/ui/LabeledInput';
import { showMessage as showBar } from '@/ui/messageBar';
import { useAppTheme } from '@/ui/useAppTheme';
import { useIsOpen } from '@/ui/useIsOpen';
import {
  OTP_LENGTH,
  PASSWORD_MIN_LENGTH,
  PASSWORD_SPECIAL_CHARACTERS,
  isOtpOfRightLength,
} from '@/utils/validation';

const STEPS = ['Email', 'Verify OTP', 'New Password'] as const;

/** The first rule the new password breaks, or undefined when it keeps them all. */
function validatePassword(password: string): string | undefined {
  if (Array.from(password).length < PASSWORD_MIN_LENGTH) {
    return 'Password must be at least 8 characters long';
  }
  if (!/[A-Z]/.test(password)) return 'Password must contain an uppercase letter';
  if (!/[a-z]/.test(password)) return 'Password must contain a lowercase letter';
  if (!/[0-9]/.test(password)) return 'Password must contain a digit';
  if (!Array.from(password).some((c) => PASSWORD_SPECIAL_CHARACTERS.includes(c))) {
    return 'Password must contain a special character';
  }
  return undefined;
}

/** Sets a new password in three steps: e-mail, the mailed code, the new password. */
export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [emailInput, setEmailInput] = useState('');
  const [otpInput, setOtpInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  const [confirmInput, setConfirmInput] = useState('');
  const [currentStep, setCurrentStep] = useState(0);
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const [resetToken, setResetToken] = useState<string | undefined>(undefined);

  // Every request and the code step's text use the address trimmed and in lower case.
  const email = emailInput.trim().toLowerCase();

  const showMessage = (text: string, isError = true) =>
    showBar(text, { tone: isError ? 'error' : 'success' });

  const sendOtp = async () => {
    if (!email || !email.includes('@')) {
      showMessage('Please enter a valid email address');
      return;
    }
    setIsLoading(true);
    const result = await DatabaseService.sendPasswordOtp(email);
    if (!isOpen()) return;
    setIsLoading(false);
    if (result.success === true) {
      showMessage(replyMessage(result, 'OTP sent to your email'), false);
      setCurrentStep(1);
    } else {
      showMessage(replyMessage(result, 'Failed to send OTP'));
    }
  };

  const verifyOtp = async () => {
    const code = otpInput.trim();
    if (!isOtpOfRightLength(code)) {
      showMessage('Please enter the 6-digit OTP');
      return;
    }
    setIsLoading(true);
    const result = await DatabaseService.verifyPasswordOtp(email, code);
    if (!isOpen()) return;
    setIsLoading(false);
    const check = readCodeCheck(result, 'reset_token');
    if (check.kind === 'refused') {
      showMessage(replyMessage(result, 'Invalid OTP'));
      return;
    }
    // A check without a token clears the one an earlier check gave.
    setResetToken(check.kind === 'verified' ? check.token : undefined);
    if (check.kind === 'verified') {
      showMessage(replyMessage(result, 'OTP verified'), false);
      setCurrentStep(2);
    } else {
      showMessage('Verification succeeded but reset token was missing');
    }
  };

  const resetPassword = async () => {
    const password = passwordInput.trim();
    const confirmation = confirmInput.trim();
    const problem = validatePassword(password);
    if (problem) {
      showMessage(problem);
      return;
    }
    if (password !== confirmation) {
      showMessage('Passwords do not match');
      return;
    }
    if (resetToken === undefined) {
      showMessage('Session expired. Please start again.');
      setCurrentStep(0);
      return;
    }
    setIsLoading(true);
    const result = await DatabaseService.resetPassword(email, resetToken, password);
    if (!isOpen()) return;
    setIsLoading(false);
    if (result.success === true) {
      // The bar belongs to the whole app, so it stays up over the login screen.
      showMessage(replyMessage(result, 'Password updated successfully'), false);
      pop(navigation);
    } else {
      showMessage(replyMessage(result, 'Failed to reset password'));
    }
  };

  const ink = theme.app.ink;

  const stepContent = () => {
    if (currentStep === 0) {
      return (
        <>
          <StepHeading
            icon="mail-lock"
            heading="Enter your registered email"
            text="We will send a 6-digit OTP to your Gmail inbox."
          />
          <LabeledInput
            caption="EMAIL"
            icon="email"
            placeholder="name@example.com"
            value={emailInput}
            onChangeText={setEmailInput}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
          />
          <BusyButton label="SEND OTP" onPress={() => void sendOtp()} busy={isLoading} />
        </>
      );
    }
    if (currentStep === 1) {
      return (
        <>
          <StepHeading
            icon="verified-user"
            heading="Enter OTP"
            text={`OTP sent to ${email}. Check inbox and spam folder.`}
          />
          <LabeledInput
            caption="6-DIGIT OTP"
            icon="password"
            placeholder="000000"
            value={otpInput}
            onChangeText={(text) => setOtpInput(text.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH))}
            keyboardType="number-pad"
            maxLength={OTP_LENGTH}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            contentStyle={styles.otp}
          />
          <View style={styles.links}>
            <LinkButton
              label="Change email"
              disabled={isLoading}
              onPress={() => setCurrentStep(0)}
            />
            <LinkButton label="Resend OTP" disabled={isLoading} onPress={() => void sendOtp()} />
          </View>
          <BusyButton label="VERIFY OTP" onPress={() => void verifyOtp()} busy={isLoading} />
        </>
      );
    }
    return (
      <>
        <StepHeading
          icon="lock-reset"
          heading="Create new password"
          text="Use at least 8 characters with uppercase, lowercase, number, and special character."
        />
        <LabeledInput
          caption="NEW PASSWORD"
          icon="lock-outline"
          placeholder="••••••••"
          value={passwordInput}
          onChangeText={setPasswordInput}
          secureTextEntry={obscurePassword}
          onToggleSecure={() => setObscurePassword((obscure) => !obscure)}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <LabeledInput
          caption="CONFIRM PASSWORD"
          icon="lock-outline"
          placeholder="••••••••"
          value={confirmInput}
          onChangeText={setConfirmInput}
          secureTextEntry={obscureConfirmPassword}
          onToggleSecure={() => setObscureConfirmPassword((obscure) => !obscure)}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <BusyButton
          label="SAVE PASSWORD"
          onPress={() => void resetPassword()}
          busy={isLoading}
          style={styles.saveButton}
        />
      </>
    );
  };

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      testID="forgot-password-screen"
    >
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => pop(navigation)}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={ink} />
        </Pressable>
        <Text style={[styles.topTitle, { color: ink }]} accessibilityRole="header">
          Reset Password
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <StepIndicator currentStep={currentStep} />
        <View style={[styles.card, { backgroundColor: theme.app.cardColor }]}>{stepContent()}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

function StepHeading({ icon, heading, text }: { icon: IconName; heading: string; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.stepHeading}>
      <View style={[styles.iconCircle, { backgroundColor: `${theme.colors.primary}26` }]}>
        <MaterialIcons name={icon} size={34} color={theme.colors.primary} />
      </View>
      <Text style={[styles.heading, { color: theme.app.ink }]}>{heading}</Text>
      <Text style={[styles.text, { color: theme.app.stepText }]}>{text}</Text>
    </View>
  );
}

function LinkButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={disabled ? styles.dimmed : undefined}
    >
      <Text style={[styles.link, { color: theme.colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

/** Three numbered steps; reached ones filled, the current one ringed, joined by lines. */
function StepIndicator({ currentStep }: { currentStep: number }) {
  const theme = useAppTheme();
  const grey = theme.app.stepIdle;
  const primary = theme.colors.primary;
  return (
    <View style={styles.steps} accessibilityRole="progressbar">
      {STEPS.map((label, index) => {
        const reached = index <= currentStep;
        const current = index === currentStep;
        // The line between two circles is drawn in two halves, one in each column.
        const lineIn = index === 0 ? 'transparent' : index - 1 < currentStep ? primary : grey;
        const lineOut =
          index === STEPS.length - 1 ? 'transparent' : index < currentStep ? primary : grey;
        return (
          <View
            key={label}
            style={styles.step}
            accessibilityLabel={`Step ${index + 1} of 3: ${label}${current ? ', current' : ''}`}
            accessibilityState={{ selected: current }}
            testID={`step-${index + 1}`}
          >
            <View style={styles.track}>
              <View style={[styles.line, { backgroundColor: lineIn }]} />
              <View
                style={[
                  styles.ring,
                  current && { borderColor: `${primary}66`, backgroundColor: `${primary}1A` },
                ]}
              >
                <View style={[styles.circle, { backgroundColor: reached ? primary : grey }]}>
                  <Text style={styles.number}>{index + 1}</Text>
                </View>
              </View>
              <View style={[styles.line, { backgroundColor: lineOut }]} />
            </View>
            <Text
              style={[
                styles.stepLabel,
                {
                  color: reached ? theme.colors.secondary : theme.app.stepIdleLabel,
                },
                current && styles.stepLabelCurrent,
              ]}
            >
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  back: { padding: 8, borderRadius: 20 },
  topTitle: { fontFamily: poppins.semiBold, fontSize: 20, marginLeft: 8 },
  column: { flexGrow: 1, padding: 20, paddingTop: 8 },
  steps: { flexDirection: 'row', marginBottom: 20 },
  step: { flex: 1, alignItems: 'center' },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  line: { flex: 1, height: 3 },
  ring: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 3,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontFamily: poppins.semiBold, fontSize: 14, color: palette.white },
  stepLabel: { fontFamily: poppins.medium, fontSize: 12, marginTop: 6, textAlign: 'center' },
  stepLabelCurrent: { fontFamily: poppins.bold },
  card: {
    borderRadius: 24,
    padding: 24,
    shadowColor: palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  stepHeading: { alignItems: 'center', marginBottom: 24 },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  heading: { fontFamily: poppins.bold, fontSize: 20, textAlign: 'center' },
  text: { fontFamily: poppins.regular, fontSize: 14, textAlign: 'center', marginTop: 6 },
  otp: { textAlign: 'center', letterSpacing: 10, fontFamily: poppins.semiBold, fontSize: 20 },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: -4,
    marginBottom: 20,
  },
  link: { fontFamily: poppins.semiBold, fontSize: 14, paddingVertical: 4 },
  dimmed: { opacity: 0.5 },
  saveButton: { marginTop: 8 },
});
