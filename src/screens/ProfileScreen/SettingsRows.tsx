import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, poppins } from '@/theme/appTheme';
import type { IconName } from '@/ui/LabeledInput';
import { useAppTheme } from '@/ui/useAppTheme';

export function SectionLabel({ label }: { label: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.label, { color: theme.app.inkMuted }]}>{label}</Text>;
}

export function SettingsCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <View style={[styles.card, { backgroundColor: theme.app.cardColor }]}>{children}</View>;
}

export function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />;
}

interface ItemProps {
  icon: IconName;
  iconColor: string;
  title: string;
  subtitle?: string;
  /** A control at the right end; without one the row shows a chevron. */
  trailing?: ReactNode;
  onPress?: () => void;
}

export function SettingsItem({ icon, iconColor, title, subtitle, trailing, onPress }: ItemProps) {
  const theme = useAppTheme();
  const content = (
    <>
      <View style={[styles.iconBox, { backgroundColor: `${iconColor}22` }]}>
        <MaterialIcons name={icon} size={22} color={iconColor} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.app.ink }]}>{title}</Text>
        {subtitle !== undefined && (
          <Text style={[styles.subtitle, { color: theme.app.inkMuted }]}>{subtitle}</Text>
        )}
      </View>
      {trailing ?? <MaterialIcons name="chevron-right" size={24} color={theme.app.inkMuted} />}
    </>
  );
  // A row without an action is no button, so a control inside it stays usable.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: poppins.bold,
    fontSize: 12,
    letterSpacing: 1.4,
    marginTop: 26,
    marginBottom: 10,
    marginHorizontal: 24,
  },
  card: {
    marginHorizontal: 18,
    borderRadius: 18,
    overflow: 'hidden',
    shadowColor: palette.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 70 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  texts: { flex: 1 },
  title: { fontFamily: poppins.semiBold, fontSize: 15 },
  subtitle: { fontFamily: poppins.regular, fontSize: 13, marginTop: 1 },
});
