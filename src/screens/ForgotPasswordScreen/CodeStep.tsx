import { StyleSheet, View } from 'react-native';

import { poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { LabeledInput } from '@/ui/LabeledInput';

import { LinkButton, StepHeading } from './StepParts';
import type { ResetState } from './useResetState';

/** Step 2: the mailed six-digit code, exchanged for a reset token. */
export function CodeStep({ state }: { state: ResetState }) {
  return (
    <>
      <StepHeading
        icon="verified-user"
        heading="Enter OTP"
        text={`OTP sent to ${state.email}. Check inbox and spam folder.`}
      />
      {/* no maxLength: the state keeps the digits of whatever is typed or pasted, six at most */}
      <LabeledInput
        caption="6-DIGIT OTP"
        icon="password"
        placeholder="000000"
        value={state.otpInput}
        onChangeText={state.setOtpInput}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        contentStyle={styles.otp}
      />
      <View style={styles.links}>
        <LinkButton label="Change email" disabled={state.isLoading} onPress={state.changeEmail} />
        <LinkButton label="Resend OTP" disabled={state.isLoading} onPress={state.sendOtp} />
      </View>
      <BusyButton label="VERIFY OTP" onPress={state.verifyOtp} busy={state.isLoading} />
    </>
  );
}

const styles = StyleSheet.create({
  otp: { textAlign: 'center', letterSpacing: 10, fontFamily: poppins.semiBold, fontSize: 20 },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    // large text puts the second link under the first
    flexWrap: 'wrap',
    columnGap: 16,
    rowGap: 8,
    marginTop: -4,
    marginBottom: 20,
  },
});
