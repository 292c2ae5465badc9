import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';

import type { ThemeMode } from '@/services/PrefsService';
import { poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';

export const THEME_MODES: { mode: ThemeMode; label: string }[] = [
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
  { mode: 'system', label: 'System' },
];

interface Props {
  mode: ThemeMode;
  onSelect: (mode: ThemeMode) => void;
}

/** A drop-down without underline that shows the current theme mode. */
export function ThemeModeMenu({ mode, onSelect }: Props) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const current = THEME_MODES.find((m) => m.mode === mode)?.label ?? 'Light';
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: theme.app.cardColor }}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Theme Mode: ${current}`}
          onPress={() => setOpen(true)}
          style={styles.anchor}
          testID="theme-mode-dropdown"
        >
          <Text style={[styles.value, { color: theme.app.textTheme.titleLarge.color }]}>
            {current}
          </Text>
          <MaterialIcons
            name="arrow-drop-down"
            size={24}
            color={theme.app.textTheme.bodyMedium.color}
          />
        </Pressable>
      }
    >
      {THEME_MODES.map((entry) => (
        <Menu.Item
          key={entry.mode}
          title={entry.label}
          titleStyle={styles.item}
          onPress={() => {
            setOpen(false);
            onSelect(entry.mode);
          }}
          testID={`theme-mode-${entry.mode}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingVertical: 4 },
  value: { fontFamily: poppins.medium, fontSize: 14.5 },
  item: { fontFamily: poppins.regular, fontSize: 15 },
});
