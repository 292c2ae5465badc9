import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { poppins } from '@/theme/appTheme';
import type { IconName } from '@/ui/LabeledInput';
import { useAppTheme } from '@/ui/useAppTheme';

const ENTRIES: { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Reports', icon: 'description' },
  { label: 'Profile', icon: 'person' },
];

interface Props {
  selectedIndex: number;
  onSelect: (index: number) => void;
}

export function BottomNavBar({ selectedIndex, onSelect }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: theme.app.cardColor,
          borderTopColor: theme.app.divider,
          paddingBottom: Math.max(insets.bottom, 8),
        },
      ]}
    >
      {ENTRIES.map((entry, index) => {
        const selected = index === selectedIndex;
        const color = selected ? theme.colors.primary : theme.app.inkFaint;
        return (
          <Pressable
            key={entry.label}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={entry.label}
            onPress={() => onSelect(index)}
            style={styles.entry}
          >
            <MaterialIcons name={entry.icon} size={26} color={color} />
            <Text style={[styles.label, { color }, selected && styles.labelSelected]}>
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  entry: { flex: 1, alignItems: 'center', paddingVertical: 2 },
  label: { fontFamily: poppins.medium, fontSize: 12, marginTop: 2 },
  labelSelected: { fontFamily: poppins.semiBold },
});
