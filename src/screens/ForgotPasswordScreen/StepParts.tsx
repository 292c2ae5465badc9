import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/theme/appTheme';
import type { IconName } from '@/ui/LabeledInput';
import { useAppTheme } from '@/ui/useAppTheme';

/** The icon, heading and explanation at the top of each step's card. */
export function StepHeading({
  icon,
  heading,
  text,
}: {
  icon: IconName;
  heading: string;
  text: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.stepHeading}>
      <View style={[styles.iconCircle, { backgroundColor: `${theme.colors.primary}26` }]}>
        <MaterialIcons name={icon} size={34} color={theme.colors.primary} />
      </View>
      <Text style={[styles.heading, { color: theme.app.ink }]}>{heading}</Text>
      <Text style={[styles.text, { color: theme.app.inkSubtle }]}>{text}</Text>
    </View>
  );
}

export function LinkButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={disabled ? styles.dimmed : undefined}
    >
      <Text style={[styles.link, { color: theme.colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stepHeading: { alignItems: 'center', marginBottom: 24 },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  heading: { fontFamily: poppins.bold, fontSize: 20, textAlign: 'center' },
  // the card's full width, so a long address breaks inside the card instead of running out
  text: {
    alignSelf: 'stretch',
    fontFamily: poppins.regular,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 6,
  },
  link: { fontFamily: poppins.semiBold, fontSize: 14, paddingVertical: 4 },
  dimmed: { opacity: 0.5 },
});
