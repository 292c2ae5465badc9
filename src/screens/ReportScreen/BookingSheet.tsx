import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { ModalSheet } from '@/ui/ModalSheet';
import { useAppTheme } from '@/ui/useAppTheme';

interface Props {
  open: boolean;
  onGetStarted: () => void;
  onClosed: () => void;
}

/** The invitation to schedule a test, over the reports. */
export function BookingSheet({ open, onGetStarted, onClosed }: Props) {
  const theme = useAppTheme();
  return (
    <ModalSheet open={open} onClosed={onClosed} testID="booking-sheet">
      <View style={styles.body}>
        <Text style={[styles.title, { color: theme.app.ink }]}>Unlock New Insights</Text>
        <Text style={[styles.text, { color: theme.app.inkMuted }]}>
          Schedule a professional DMIT test to get your personalized intelligence analysis.
        </Text>
        <BusyButton label="GET STARTED" onPress={onGetStarted} />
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
