import { BusyButton } from '@/ui/BusyButton';
import { LabeledInput } from '@/ui/LabeledInput';

import { StepHeading } from './StepParts';
import type { ResetState } from './useResetState';

/** Step 1: the registered address, to which the server mails a code. */
export function EmailStep({ state }: { state: ResetState }) {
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
        value={state.emailInput}
        onChangeText={state.edit('emailInput')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />
      <BusyButton label="SEND OTP" onPress={state.sendOtp} busy={state.isLoading} />
    </>
  );
}
