import { StyleSheet } from 'react-native';

import { BusyButton } from '@/ui/BusyButton';
import { LabeledInput } from '@/ui/LabeledInput';

import { StepHeading } from './StepParts';
import type { ResetState } from './useResetState';

/** Step 3: the new password and its confirmation, saved with the reset token. */
export function PasswordStep({ state }: { state: ResetState }) {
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
        value={state.passwordInput}
        onChangeText={state.edit('passwordInput')}
        secureTextEntry={state.obscurePassword}
        onToggleSecure={() => state.toggle('obscurePassword')}
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <LabeledInput
        caption="CONFIRM PASSWORD"
        icon="lock-outline"
        placeholder="••••••••"
        value={state.confirmInput}
        onChangeText={state.edit('confirmInput')}
        secureTextEntry={state.obscureConfirmPassword}
        onToggleSecure={() => state.toggle('obscureConfirmPassword')}
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <BusyButton
        label="SAVE PASSWORD"
        onPress={state.resetPassword}
        busy={state.isLoading}
        style={styles.saveButton}
      />
    </>
  );
}

const styles = StyleSheet.create({
  saveButton: { marginTop: 8 },
});
