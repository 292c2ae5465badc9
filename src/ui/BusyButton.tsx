import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { palette, poppins } from '@/theme/appTheme';

import { useAppTheme } from './useAppTheme';

interface Props {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  mode?: 'contained' | 'outlined';
  icon?: ReactNode;
  color?: string;
  style?: ViewStyle;
  testID?: string;
}

/** A full-width button that shows a small spinner instead of its label while busy. */
export function BusyButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  mode = 'contained',
  icon,
  color,
  style,
  testID,
}: Props) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.primary;
  const inactive = busy || disabled;
  const contained = mode === 'contained';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        contained
          ? { backgroundColor: tint }
          : { borderColor: theme.app.buttonOutline, borderWidth: 1.2 },
        inactive && styles.inactive,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="small"
          color={contained ? palette.white : tint}
          testID={testID ? `${testID}-spinner` : 'busy-spinner'}
        />
      ) : (
        <View style={styles.row}>
          {icon}
          <Text
            style={[
              styles.label,
              { color: contained ? palette.white : theme.colors.onSurface },
              icon ? styles.labelWithIcon : null,
            ]}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    alignSelf: 'stretch',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontFamily: poppins.semiBold, fontSize: 15, letterSpacing: 0.5 },
  labelWithIcon: { marginLeft: 10 },
  inactive: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
