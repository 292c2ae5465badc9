/*
 * Puts the invitation to schedule a test in a modal sheet and reports two moments to its parent. A
 * press on the button first runs `onGetStarted`, then asks the sheet to go down; ModalSheet is
 * handed `onClosed` for the moment when it has gone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { ModalSheet, useDismissSheet } from '@/ui/ModalSheet';
import { useAppTheme } from '@/ui/useAppTheme';

interface Props {
  /** "GET STARTED": called before the sheet goes down; `onClosed` follows once it has gone. */
  onGetStarted: () => void;
  onClosed: () => void;
}

/**
 * `useDismissSheet` is given no sheet to act on, so it is called from a component inside
 * ModalSheet; BookingSheet itself stands outside the sheet it renders.
 */
function GetStarted({ onPress }: { onPress: () => void }) {
  const dismiss = useDismissSheet();
  return (
    <BusyButton
      label="GET STARTED"
      onPress={() => {
        // The order matters: ReportScreen notes the press here and reads that note when the sheet
        // has closed.
        onPress();
        dismiss();
      }}
    />
  );
}

/** The invitation to schedule a test, over the reports; mounted while it is up. */
export function BookingSheet({ onGetStarted, onClosed }: Props) {
  const theme = useAppTheme();
  return (
    <ModalSheet onClosed={onClosed} testID="booking-sheet">
      <View style={styles.body}>
        <Text style={[styles.title, { color: theme.app.ink }]}>Unlock New Insights</Text>
        <Text style={[styles.text, { color: theme.app.inkMuted }]}>
          Schedule a professional DMIT test to get your personalized intelligence analysis.
        </Text>
        <GetStarted onPress={onGetStarted} />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  title: { fontFamily: poppins.bold, fontSize: 21, textAlign: 'center' },
  text: {
    fontFamily: poppins.regular,
    fontSize: 14.5,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
});
