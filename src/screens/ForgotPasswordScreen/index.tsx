import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import { poppins } from '@/theme/appTheme';
import { cardStyles } from '@/ui/cardStyles';
import { KeyboardAwareContainer } from '@/ui/KeyboardAwareContainer';
import { useAppTheme } from '@/ui/useAppTheme';

import { CodeStep } from './CodeStep';
import { EmailStep } from './EmailStep';
import { PasswordStep } from './PasswordStep';
import { StepIndicator } from './StepIndicator';
import { useResetState } from './useResetState';

const STEP_CONTENT = [EmailStep, CodeStep, PasswordStep] as const;

/** Sets a new password in three steps: e-mail, the mailed code, the new password. */
// Under each step's last field: at most the code step's two links and its button.
const RESET_ROOM = 120;

export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const theme = useAppTheme();
  const state = useResetState(navigation);
  const StepContent = STEP_CONTENT[state.currentStep];
  const ink = theme.app.ink;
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
      <KeyboardAwareContainer contentContainerStyle={styles.column} roomBelowInput={RESET_ROOM}>
        <StepIndicator currentStep={state.currentStep} />
        <View style={[cardStyles.formCard, { backgroundColor: theme.app.cardColor }]}>
          <StepContent state={state} />
        </View>
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  back: { padding: 8, borderRadius: 20 },
  topTitle: { fontFamily: poppins.semiBold, fontSize: 20, marginLeft: 8 },
  column: { flexGrow: 1, padding: 20, paddingTop: 8 },
});
