import { useRef, useState, type ComponentRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push, replace } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import { createGoogleSignInClient } from '@/platform/googleSignIn';
import {
  LOGIN_REFUSED_FALLBACK,
  readGoogleLoginReply,
  readLoginReply,
  type SignInReply,
} from '@/models/actionReplies';
import { AuthService } from '@/services/AuthService';
import { GoogleAuthService } from '@/services/GoogleAuthService';
import { poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { KeyboardAwareContainer } from '@/ui/KeyboardAwareContainer';
import { LabeledInput } from '@/ui/LabeledInput';
import { showMessage } from '@/ui/messageBar';
import { cardStyles } from '@/ui/cardStyles';
import { useAction } from '@/ui/useAction';
import { useAppTheme } from '@/ui/useAppTheme';
import { errorText } from '@/utils/errors';

// From the password field down to the bottom of LOG IN (the link and Google's button lie between).
const LOGIN_ROOM = 180;

/** A Google attempt: the chooser closed without an account (or Google failed), or a sign-in. */
type GoogleOutcome = { kind: 'no-account' } | SignInReply;

async function signInWithGoogle(): Promise<GoogleOutcome> {
  // No Google state is kept between attempts: each one makes its own client.
  const googleAuth = new GoogleAuthService(createGoogleSignInClient());
  const account = await googleAuth.signInAndGetToken();
  if (!account) return { kind: 'no-account' };
  return readGoogleLoginReply(await AuthService.loginWithGoogle(account));
}

const showGoogleFailure = (text: string) =>
  showMessage(`Google Sign-In failed: ${text}`, { tone: 'error' });

/** Sign-in with e-mail and password or Google, and the ways on to registration and reset. */
export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const theme = useAppTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordInput = useRef<ComponentRef<typeof TextInput>>(null);
  const [obscurePassword, setObscurePassword] = useState(true);

  // An outcome acts only while this screen is the one on show: while registration or reset
  // lies on top of it, it moves nowhere and says nothing (after close it is not told at all).
  const isShown = () => navigation.isFocused();

  const login = useAction(
    async (typedEmail: string, typedPassword: string) =>
      readLoginReply(await AuthService.login(typedEmail, typedPassword)),
    {
      onDone: (outcome) => {
        if (!isShown()) return;
        if (outcome.kind === 'signed-in') replace(navigation, 'Home');
        else showMessage(outcome.message, { tone: 'error' });
      },
      // A success reply without its user or token: the session was left as it was.
      onError: () => {
        if (isShown()) showMessage(LOGIN_REFUSED_FALLBACK, { tone: 'error' });
      },
    },
  );

  const google = useAction(signInWithGoogle, {
    onDone: (outcome) => {
      if (outcome.kind === 'no-account' || !isShown()) return;
      if (outcome.kind === 'signed-in') replace(navigation, 'Home');
      // a refusal reads as the error it is raised as elsewhere: "Exception: " and its message
      else showGoogleFailure(`Exception: ${outcome.message}`);
    },
    onError: (error) => {
      if (isShown()) showGoogleFailure(errorText(error));
    },
  });

  const isLoading = login.isRunning || google.isRunning;

  const handleLogin = () => {
    const typedEmail = email.trim();
    const typedPassword = password.trim();
    if (!typedEmail || !typedPassword) {
      showMessage('Please fill in all details');
      return;
    }
    void login.run(typedEmail, typedPassword);
  };

  const handleGoogleSignIn = () => {
    if (!isLoading) void google.run();
  };

  const openForgotPassword = () => push(navigation, 'ForgotPassword');
  const openRegister = () => push(navigation, 'Register');

  const { ink, inkSubtle: muted } = theme.app;

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      testID="login-screen"
    >
      <KeyboardAwareContainer contentContainerStyle={styles.column} roomBelowInput={LOGIN_ROOM}>
        <View style={styles.brand}>
          <Image
            source={require('../../assets/logo.png')}
            style={styles.logo}
            accessibilityLabel="DMIT logo"
          />
          <Text style={[styles.title, { color: theme.colors.primary }]}>DMIT TEST</Text>
          <Text style={[styles.byLine, { color: muted }]}>By Vuvu Vavazad</Text>
        </View>

        <View style={[cardStyles.formCard, { backgroundColor: theme.app.cardColor }]}>
          <Text style={[styles.heading, { color: ink }]}>Welcome</Text>
          <Text style={[styles.subheading, { color: muted }]}>
            Sign in to continue your journey
          </Text>

          <LabeledInput
            caption="EMAIL"
            icon="alternate-email"
            placeholder="Email Address"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            // "Next" moves on to the password with the keyboard kept up
            submitBehavior="submit"
            onSubmitEditing={() => passwordInput.current?.focus()}
          />
          <LabeledInput
            ref={passwordInput}
            caption="PASSWORD"
            icon="lock-outline"
            placeholder="••••••••"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={obscurePassword}
            onToggleSecure={() => setObscurePassword((obscure) => !obscure)}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => {
              if (!isLoading) handleLogin();
            }}
          />

          <Pressable
            accessibilityRole="button"
            onPress={openForgotPassword}
            style={styles.forgot}
            hitSlop={8}
          >
            <Text style={[styles.link, { color: theme.colors.primary }]}>Forgot Password?</Text>
          </Pressable>

          <BusyButton
            label="Continue with Google"
            mode="outlined"
            onPress={handleGoogleSignIn}
            disabled={isLoading}
            icon={
              <Image
                source={require('../../assets/google_g.png')}
                style={styles.googleLogo}
                accessibilityIgnoresInvertColors
              />
            }
            style={styles.googleButton}
            testID="google-button"
          />
          <BusyButton label="LOG IN" onPress={handleLogin} busy={isLoading} testID="login-button" />
        </View>

        <View style={styles.footer}>
          <Text style={[styles.footerText, { color: muted }]}>New here? </Text>
          <Pressable accessibilityRole="link" onPress={openRegister} hitSlop={8}>
            <Text style={[styles.link, { color: theme.colors.primary }]}>Create Account</Text>
          </Pressable>
        </View>
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  brand: { alignItems: 'center', marginBottom: 24 },
  logo: { width: 88, height: 88, marginBottom: 12 },
  title: { fontFamily: poppins.bold, fontSize: 26, letterSpacing: 1 },
  byLine: { fontFamily: poppins.regular, fontSize: 13 },
  heading: { fontFamily: poppins.bold, fontSize: 24 },
  subheading: { fontFamily: poppins.regular, fontSize: 14, marginBottom: 24 },
  forgot: { alignSelf: 'flex-end', marginTop: -6, marginBottom: 20, paddingVertical: 4 },
  link: { fontFamily: poppins.semiBold, fontSize: 14 },
  googleLogo: { width: 20, height: 20 },
  googleButton: { marginBottom: 14 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 24,
  },
  footerText: { fontFamily: poppins.regular, fontSize: 14 },
});
