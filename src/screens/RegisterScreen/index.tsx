/*
 * Lays out the registration form and leaves its values, checks and requests to `useRegistration`.
 * Each field shows a value from the hook's state and sends edits back to it, so the page holds no
 * state of its own. Step 0 shows the details and the challenge; step 1 adds the code field and a
 * resend button to the same page. The main button calls the same handler in both steps, and the
 * hook decides what that means.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import { BRAND_BLUE, INK, palette, poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { KeyboardAwareContainer } from '@/ui/KeyboardAwareContainer';
import { LabeledInput } from '@/ui/LabeledInput';
import { SystemBars } from '@/ui/SystemBars';
import { CustomCaptchaWidget } from '@/widgets/CustomCaptchaWidget';

import { useRegistration } from './useRegistration';

// The registration page keeps its light look in the dark theme too.

// From the confirmed password down to the bottom of the step's button, past the challenge.
const REGISTER_ROOM = 240;

/**
 * Account creation in two steps on one page: details and the security challenge, then the
 * e-mailed one-time code, which is checked before the account is registered.
 */
export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  // The hook gets the navigation object because leaving this page after a registration is not
  // handled in the layout below, which only goes back.
  const registration = useRegistration(navigation);
  // `edit('name')` is called while rendering and returns the change handler for that field.
  // `toggle` acts as soon as it is called, so it has to be wrapped in an arrow function; passing
  // its result directly would flip the password's visibility during each render.
  const { state, edit, isLoading } = registration;
  // The detail fields stay mounted and editable in step 1, so a mistyped address can still be
  // corrected. The code field leaves a null in its place during step 0; the challenge after it
  // therefore keeps its position among the children, and React keeps its state when the step
  // changes.
  const step = state.step;

  // The back arrow and the "Log In" link do the same thing: both go back to the screen underneath,
  // and neither pushes a login screen. Each field sets `forceLight`, because the page colour is
  // fixed and inputs that followed a dark theme would not match it. While a request runs, the main
  // button shows it through `busy` and the resend button is disabled, so a second code cannot be
  // requested from here meanwhile. The two password fields have separate visibility flags, so
  // revealing one leaves the other hidden.
  return (
    <SafeAreaView style={styles.page} testID="register-screen">
      {/* The page stays light in the dark theme, so both bars keep dark icons. */}
      <SystemBars top={palette.registerPage} bottom={palette.registerPage} />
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
          source={require('../../../assets/logo.png')}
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
            value={state.name}
            onChangeText={edit('name')}
            autoCapitalize="words"
            autoComplete="name"
          />
          <LabeledInput
            forceLight
            caption="Email Address"
            icon="email"
            placeholder="name@example.com"
            value={state.email}
            onChangeText={edit('email')}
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
            value={state.phone}
            onChangeText={edit('phone')}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <LabeledInput
            forceLight
            caption="Password"
            icon="lock-outline"
            placeholder="Min. 8 characters"
            value={state.password}
            onChangeText={edit('password')}
            secureTextEntry={state.obscurePassword}
            onToggleSecure={() => registration.toggle('obscurePassword')}
            openEyeWhileHidden
            autoComplete="new-password"
          />
          <LabeledInput
            forceLight
            caption="Confirm Password"
            icon="lock-outline"
            placeholder="Re-enter your password"
            value={state.confirmation}
            onChangeText={edit('confirmation')}
            secureTextEntry={state.obscureConfirmPassword}
            onToggleSecure={() => registration.toggle('obscureConfirmPassword')}
            openEyeWhileHidden
            autoComplete="new-password"
          />
          {step === 1 ? (
            <LabeledInput
              forceLight
              caption="Email OTP"
              icon="mark-email-read"
              placeholder="Enter 6-digit OTP"
              value={state.otp}
              onChangeText={edit('otp')}
              keyboardType="number-pad"
              autoComplete="one-time-code"
            />
          ) : null}

          <CustomCaptchaWidget onCaptchaChanged={registration.onCaptchaChanged} />

          <BusyButton
            label={step === 0 ? 'Send OTP' : 'Verify & Create Account'}
            onPress={registration.handleRegister}
            busy={isLoading}
            style={styles.primary}
            testID="register-button"
          />
          {step === 1 ? (
            <Button
              mode="text"
              onPress={registration.sendOtp}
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

/**
 * Colours are constants here, not values from the current theme, which is what keeps the page
 * light; a new element needs a fixed colour as well. The back arrow's margin of -8 takes back part
 * of the 24 side padding, leaving it 16 from the edge. The form stretches to the full content
 * width, while the logo and the resend button centre themselves.
 */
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
