import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { FORM_COLORS, poppins, statusColours } from '@/theme/appTheme';
import {
  statusBanner,
  statusBannerTime,
  statusChip,
  type StatusTone,
} from '@/utils/dmitApplication';

/** The accent of a chip: the status colours, or the form's accent for an unknown status. */
const chipColour = (tone: StatusTone) =>
  tone === 'accent' ? FORM_COLORS.accent : statusColours[tone].accent;

/**
 * The most of the window the banner may take. Its texts come from the backend as they are, so
 * a long one scrolls inside the banner rather than pushing the form off the screen.
 */
export const BANNER_HEIGHT_SHARE = 0.2;

/** The latest application's status, between the top bar and the form. */
export function StatusBanner({
  status,
  submittedAt,
}: {
  status: string;
  submittedAt: string | undefined;
}) {
  const look = statusBanner(status);
  const colors = statusColours[look.tone];
  const { height } = useWindowDimensions();
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.background, borderColor: colors.accent }]}
      testID="status-banner"
    >
      <MaterialIcons
        name={look.icon}
        size={26}
        color={colors.accent}
        testID={`banner-${look.icon}`}
      />
      <ScrollView
        style={[styles.bannerText, { maxHeight: Math.round(height * BANNER_HEIGHT_SHARE) }]}
        nestedScrollEnabled
        testID="status-banner-texts"
      >
        <Text style={[styles.bannerTitle, { color: colors.text }]}>
          {`Latest application: ${look.label}`}
        </Text>
        <Text style={[styles.bannerTime, { color: colors.text }]}>
          {statusBannerTime(submittedAt)}
        </Text>
      </ScrollView>
    </View>
  );
}

/** The status pill of the limit-reached view. */
export function StatusChip({ status }: { status: string }) {
  const chip = statusChip(status);
  const color = chipColour(chip.tone);
  return (
    <View style={[styles.chip, { backgroundColor: `${color}22` }]} testID="status-chip">
      <Text style={[styles.chipText, { color }]}>{chip.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    marginHorizontal: 16,
    marginBottom: 14,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  bannerText: { flex: 1, marginLeft: 12 },
  bannerTitle: { fontFamily: poppins.bold, fontSize: 14 },
  bannerTime: { fontFamily: poppins.regular, fontSize: 12, marginTop: 2, opacity: 0.9 },
  chip: {
    alignSelf: 'center',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginTop: 14,
  },
  chipText: { fontFamily: poppins.semiBold, fontSize: 13 },
});
