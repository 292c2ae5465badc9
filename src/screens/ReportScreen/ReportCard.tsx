/*
 * Draws one row of the report list, with an icon tile, the title, the issue date and a chevron,
 * and hands its report back to the parent when pressed. It keeps no state and does not open the
 * PDF itself. The card is memoised, so it is skipped when the list redraws with the same report
 * object and the same callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';
import type { Report } from '@/models/Report';

interface Props {
  report: Report;
  /**
   * Takes the report as an argument so that one function can serve the whole list. A new closure
   * for each card would change this prop at every redraw and undo the memo.
   */
  onOpen: (report: Report) => void;
}

/** One issued report; the whole card opens its PDF. */
export const ReportCard = memo(function ReportCard({ report, onOpen }: Props) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(report)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.app.cardColor },
        pressed && styles.pressed,
      ]}
      testID="report-card"
    >
      <View style={[styles.tile, { backgroundColor: theme.app.successWash }]}>
        <MaterialIcons name="assignment-turned-in" size={26} color={palette.reportGreen} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, { color: theme.app.ink }]} numberOfLines={2}>
          {report.title}
        </Text>
        <Text style={[styles.date, { color: theme.app.inkMuted }]}>
          {`Issued on ${report.issuedOn}`}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={26} color={theme.app.inkMuted} />
    </Pressable>
  );
});

/**
 * The body takes the width left between tile and chevron, so a long title wraps, and is cut after
 * two lines, instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 18,
    marginBottom: 12,
    shadowColor: palette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  body: { flex: 1 },
  title: { fontFamily: poppins.semiBold, fontSize: 16 },
  date: { fontFamily: poppins.regular, fontSize: 13, marginTop: 3 },
});
