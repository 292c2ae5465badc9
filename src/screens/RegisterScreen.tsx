import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop, replace } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import { readCodeCheck, replyMessage } from '@/models/actionReplies';
import { AuthService } from '@/services/AuthService';
import { DatabaseService } from '@/services/DatabaseService';
import { BRAND_BLUE, INK, palette, poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { KeyboardAwareContainer } from '@/ui/KeyboardAwareContainer';
import { LabeledInput } from '@/ui/LabeledInput';
import { showMessage } from '@/ui/messageBar';
import { useIsOpen } from '@/ui/useIsOpen';
import { checkRegistrationDetails, isOtpOfRightLength } from '@/utils/validation';
import { CustomCaptchaWidget } from '@/widgets/CustomCaptchaWidget';

// The registration page keeps its light look in the dark theme too.

// From the confirmed password down to the bottom of the step's button, past the challenge.
const REGISTER_ROOM = 240;

function showError(text: string) {
  showMessage(text, { tone: 'error' });
}

/**
 * Account creation in two steps on one page: details and the security challenge, then the
 * e-mailed one-time code, which is checked before the account is registered.
 */
export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const isOpen = useIsOpen();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [otp, setOtp] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [step, setStep] = useState<0 | 1>(0);

  // What the challenge panel reported last; kept out of state because nothing draws it.
  const captchaId = useRef<unknown>(undefined);
  const captchaAnswer = useRef('');
  // The busy flag as handlers see it, so a second tap before the redraw starts nothing.
  const busy = useRef(false);

  const setBusy = (value: boolean) => {
    busy.current = value;
    setIsLoading(value);
  };

  const onCaptchaChanged = (id: unknown, answer: string) => {
    captchaId.current = id;
    captchaAnswer.current = answer;
  };

  const sendOtp = async () => {
    if (busy.current) return;
    const checked = checkRegistrationDetails({ name, email, phone, password, confirmation });
    if (!checked.ok) {
      showError(checked.message);
      return;
    }
    const details = checked.value;
    setBusy(true);
    try {
      // The pair is only required here; the code request does not carry it.
      if (
        captchaId.current === undefined ||
        captchaId.current === null ||
        captchaAnswer.current === ''
      ) {
        setBusy(false);
        showError('Please solve the security challenge');
        return;
      }
      const result = await DatabaseService.sendRegisterOtp(details.email, details.name);
      if (!isOpen()) return;
      setBusy(false);
      if (result.success === true) {
        setStep(1);
        showMessage(replyMessage(result, 'OTP sent to your email'), { tone: 'success' });
      } else {
        showError(replyMessage(result, 'Failed to send OTP'));
      }
    } catch {
      if (!isOpen()) return;
      setBusy(false);
      showError('Failed to send OTP. Please try again.');
    }
  };

  const verifyOtpAndRegister = async () => {
    if (busy.current) return;
    // The details are not checked again here, even if they were edited after the code was sent.
    const details = {
      name: name.trim(),
      email: email.trim(),
      password: password.trim(),
      phone: phone.trim(),
      code: otp.trim(),
    };
    if (!isOtpOfRightLength(details.code)) {
      showError('Please enter the 6-digit OTP');
      return;
    }
    setBusy(true);
    try {
      const verified = await DatabaseService.verifyRegisterOtp(details.email, details.code);
      if (!isOpen()) return;
      const check = readCodeCheck(verified, 'register_token');
      if (check.kind !== 'verified') {
        setBusy(false);
        showError(
          check.kind === 'refused'
            ? replyMessage(verified, 'Invalid OTP')
            : 'Verification succeeded but registration token was missing',
        );
        return;
      }
      const result = await AuthService.register({
        name: details.name,
        email: details.email,
        password: details.password,
        phone: details.phone,
        captcha_id: captchaId.current ?? null,
        captcha_answer: captchaAnswer.current,
        register_token: check.token,
      });
      if (!isOpen()) return;
      setBusy(false);
      if (result.success === true) {
        replace(navigation, 'Onboarding');
      } else {
        showError(replyMessage(result, 'Registration failed'));
      }
    } catch {
      if (!isOpen()) return;
      setBusy(false);
      showError('Verification failed. Please try again.');
    }
  };

  const handleRegister = () => {
    void (step === 0 ? sendOtp() : verifyOtpAndRegister());
  };

  return (
    <SafeAreaView style={styles.page} testID="register-screen">
      {/* The page stays light in the dark theme, so its status bar keeps dark icons. */}
      <StatusBar style="dark" />
      <KeyboardAwareContainer
        contentContainerStyle={styles.content}
        roomBelowInput={REGISTER_ROOM}
        showsVerticalScrollIndicator={false}
      >
        <IconButton
          icon="arrow-back"
          iconColor={INK}
          size={24}
          onPress={() => pop(navigation)}
          accessibilityLabel="Back"
          style={styles.back}
        />
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          accessibilityLabel="DMIT logo"
        />
        <Text style={styles.title}>Create Account</Text>
        <Text style={styles.subtitle}>Join Vuvu Vavazad to explore your DMIT potential</Text>

        <View style={styles.form}>
          <LabeledInput
            forceLight
            caption="Full Name"
            icon="person-outline"
            placeholder="Enter your full name"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            autoComplete="name"
          />
          <LabeledInput
            forceLight
            caption="Email Address"
            icon="email"
            placeholder="name@example.com"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
          />
          <LabeledInput
            forceLight
            caption="Phone Number"
            icon="phone"
            placeholder="+91 00000 00000"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <LabeledInput
            forceLight
            caption="Password"
            icon="lock-outline"
            placeholder="Min. 8 characters"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={obscurePassword}
            onToggleSecure={() => setObscurePassword((v) => !v)}
            openEyeWhileHidden
            autoComplete="new-password"
          />
          <LabeledInput
            forceLight
            caption="Confirm Password"
            icon="lock-outline"
            placeholder="Re-enter your password"
            value={confirmation}
            onChangeText={setConfirmation}
            secureTextEntry={obscureConfirmPassword}
            onToggleSecure={() => setObscureConfirmPassword((v) => !v)}
            openEyeWhileHidden
            autoComplete="new-password"
          />
          {step === 1 ? (
            <LabeledInput
              forceLight
              caption="Email OTP"
              icon="mark-email-read"
              placeholder="Enter 6-digit OTP"
              value={otp}
              onChangeText={setOtp}
              keyboardType="number-pad"
              autoComplete="one-time-code"
            />
          ) : null}

          <CustomCaptchaWidget onCaptchaChanged={onCaptchaChanged} />

          <BusyButton
            label={step === 0 ? 'Send OTP' : 'Verify & Create Account'}
            onPress={handleRegister}
            busy={isLoading}
            style={styles.primary}
            testID="register-button"
          />
          {step === 1 ? (
            <Button
              mode="text"
              onPress={() => void sendOtp()}
              disabled={isLoading}
              textColor={BRAND_BLUE}
              labelStyle={styles.resendLabel}
              style={styles.resend}
            >
              Resend OTP
            </Button>
          ) : null}
        </View>

        <View style={styles.footer}>
          <Text style={styles.footerText}>Already have an account? </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => pop(navigation)}
            hitSlop={8}
            testID="login-link"
          >
            <Text style={styles.link}>Log In</Text>
          </Pressable>
        </View>
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.registerPage },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  back: { alignSelf: 'flex-start', marginLeft: -8, marginTop: 4 },
  logo: { width: 84, height: 84, resizeMode: 'contain', alignSelf: 'center', marginBottom: 12 },
  title: { fontFamily: poppins.bold, fontSize: 26, color: INK, textAlign: 'center' },
  subtitle: {
    fontFamily: poppins.regular,
    fontSize: 14,
    color: palette.registerInkMuted,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 24,
  },
  form: { alignSelf: 'stretch' },
  primary: { marginTop: 16 },
  resend: { alignSelf: 'center', marginTop: 8 },
  resendLabel: { fontFamily: poppins.semiBold, fontSize: 14 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  footerText: { fontFamily: poppins.regular, fontSize: 14, color: palette.registerInkMuted },
  link: { fontFamily: poppins.semiBold, fontSize: 14, color: BRAND_BLUE },
});
