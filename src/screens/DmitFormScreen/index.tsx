import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/navigation/routes';
import { FORM_COLORS } from '@/theme/appTheme';
import { KeyboardAwareContainer } from '@/ui/KeyboardAwareContainer';
import { useBackToClose } from '@/ui/useBackToClose';
import { SystemBars } from '@/ui/SystemBars';
import { useAppTheme } from '@/ui/useAppTheme';

import { BasicDetailsStep } from './BasicDetailsStep';
import { LimitCheckFailedView, LimitReachedView } from './LimitReachedView';
import { LocationStep } from './LocationStep';
import { ReviewStep } from './ReviewStep';
import { StatusBanner } from './StatusBanner';
import { SuccessBanner } from './SuccessBanner';
import { TopBar } from './TopBar';
import { useDmitForm } from './useDmitForm';

// From each step's last typed field down to the bottom of the button that moves on: the date,
// gender and age row; state and city; the challenge's answer to "Confirm & Submit".
const FORM_ROOM = { 1: 250, 2: 270, 3: 100 } as const;

/**
 * The application for a DMIT test: the one-application limit is checked first, then three
 * steps (basic details, location, review) over one state, with a draft kept on the device.
 */
export function DmitFormScreen(_props: ScreenProps<'DmitForm'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const form = useDmitForm();
  const { view } = form;
  // The device's Back does what the bar's arrow does: one step back while there is one, and
  // only on the first step does it leave the form (and what was typed).
  useBackToClose(view.kind === 'form' && form.currentStep > 1, form.stepBack);

  if (view.kind === 'checking') {
    return (
      <View style={[styles.centred, { backgroundColor: theme.app.pageBackground }]}>
        <ActivityIndicator size="large" color={FORM_COLORS.accent} testID="limit-checking" />
      </View>
    );
  }
  if (view.kind === 'limitReached') {
    return <LimitReachedView latestStatus={form.latestStatus} onGoBack={form.leave} />;
  }
  if (view.kind === 'checkFailed') {
    return (
      <LimitCheckFailedView
        message={view.message}
        retrying={form.isRecheckingLimit}
        onRetry={() => void form.retryLimitCheck()}
        onGoBack={form.leave}
      />
    );
  }

  const sheet = theme.app.sheetSurface;
  return (
    <View style={styles.page}>
      <SystemBars top={FORM_COLORS.topBar} />
      <SafeAreaView edges={['top']} style={styles.top}>
        <TopBar currentStep={form.currentStep} onBack={form.previousStep} />
        {form.latestStatus !== undefined ? (
          <StatusBanner status={form.latestStatus} submittedAt={form.latestSubmittedAt} />
        ) : null}
      </SafeAreaView>
      {/* The sheet clips its rounded corners. The clipping stays off the scroller: in the
          browser it would make the scroller itself hide its overflow instead of scrolling. */}
      <View style={[styles.sheet, { backgroundColor: sheet }]}>
        <KeyboardAwareContainer
          style={styles.fill}
          // the sheet reaches the bottom edge, under the navigation bar
          contentContainerStyle={[styles.sheetContent, { paddingBottom: 40 + insets.bottom }]}
          roomBelowInput={FORM_ROOM[form.currentStep]}
          testID="form-sheet"
        >
          {form.currentStep === 1 ? <BasicDetailsStep form={form} /> : null}
          {form.currentStep === 2 ? <LocationStep form={form} /> : null}
          {form.currentStep === 3 ? <ReviewStep form={form} /> : null}
        </KeyboardAwareContainer>
      </View>
      {form.showSuccess ? <SuccessBanner onClose={form.hideSuccess} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: FORM_COLORS.topBar },
  top: { backgroundColor: FORM_COLORS.topBar },
  sheet: { flex: 1, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  fill: { flex: 1 },
  sheetContent: { padding: 22 },
});
