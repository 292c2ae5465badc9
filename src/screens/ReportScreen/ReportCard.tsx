import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REPORT_GREEN, REPORT_TILE_DARK, REPORT_TILE_LIGHT, poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';
import type { Report } from '@/utils/reports';

interface Props {
  report: Report;
  onOpen: (report: Report) => void;
}

/** One issued report; the whole card opens its PDF. */
export const ReportCard = memo(function ReportCard({ report, onOpen }: Props) {
  const theme = useAppTheme();
  const text = theme.app.textTheme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${report.title}, issued on ${report.issuedOn}`}
      onPress={() => onOpen(report)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.app.cardColor },
        pressed && styles.pressed,
      ]}
      testID="report-card"
    >
      <View
        style={[
          styles.tile,
          { backgroundColor: theme.dark ? REPORT_TILE_DARK : REPORT_TILE_LIGHT },
        ]}
      >
        <MaterialIcons name="assignment-turned-in" size={26} color={REPORT_GREEN} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, { color: text.titleLarge.color }]} numberOfLines={2}>
          {report.title}
        </Text>
        <Text style={[styles.date, { color: text.bodyMedium.color }]}>
          {`Issued on ${report.issuedOn}`}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={26} color={text.bodyMedium.color} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 18,
    marginBottom: 12,
    shadowColor: '#000',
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
