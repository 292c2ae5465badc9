/*
 * Draws the panel that stands in for the report list when a finished load brings back no reports.
 * It keeps no state and fetches nothing: a press on its button goes straight to the caller's
 * onBook, with which the report screen opens its booking sheet. Theme colours are merged in at
 * render, while sizes and fonts stay in the static styles.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { BRAND_BLUE, poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { useAppTheme } from '@/ui/useAppTheme';

/** No report yet: an invitation to book a test. */
export function EmptyState({ onBook }: { onBook: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box} testID="reports-empty">
      <View style={[styles.halo, { backgroundColor: theme.app.accentWash }]}>
        <MaterialIcons name="analytics" size={72} color={BRAND_BLUE} />
      </View>
      <Text style={[styles.title, { color: theme.app.ink }]}>Discover Your Potential</Text>
      <Text style={[styles.text, { color: theme.app.inkMuted }]}>
        Your personalized DMIT reports will appear here once they are generated. Start a test to
        unlock your inner traits.
      </Text>
      <BusyButton label="Book Your Test" onPress={onBook} style={styles.button} />
    </View>
  );
}

/**
 * The halo's radius is half its 140 side, which makes it a circle. The button stretches itself
 * because the box centres its children and would otherwise shrink it to its label.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 28, paddingTop: 48, paddingBottom: 32 },
  halo: {
    width: 140,
    height: 140,
    borderRadius: 70,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { fontFamily: poppins.bold, fontSize: 22, textAlign: 'center' },
  text: {
    fontFamily: poppins.regular,
    fontSize: 14.5,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 28,
  },
  button: { alignSelf: 'stretch' },
});
