import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentRef, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Portal, Surface } from 'react-native-paper';

import type { ThemeMode } from '@/services/PrefsService';
import { poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';
import { useBackToClose } from '@/ui/useBackToClose';

export const THEME_MODES: { mode: ThemeMode; label: string }[] = [
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
  { mode: 'system', label: 'System' },
];

const MENU_WIDTH = 150;

interface Props {
  mode: ThemeMode;
  onSelect: (mode: ThemeMode) => void;
}

/**
 * A drop-down without underline that shows the current theme mode. Its list opens over the
 * page just below the control (the toolkit's anchored menu does not open in the web preview).
 */
export function ThemeModeMenu({ mode, onSelect }: Props) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const [open, setOpen] = useState(false);
  // Where the list goes; it stays invisible until the control has been measured.
  const [at, setAt] = useState<{ top: number; left: number } | null>(null);
  const current = THEME_MODES.find((m) => m.mode === mode)?.label ?? 'Light';

  const openList = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => {
      const left = Math.max(8, Math.min(x + width - MENU_WIDTH, window.width - MENU_WIDTH - 8));
      setAt({ top: y + height + 4, left });
    });
  };
  const close = useCallback(() => {
    setOpen(false);
    setAt(null);
  }, []);
  useBackToClose(open, close);

  return (
    <>
      <Pressable
        ref={anchor}
        accessibilityRole="button"
        accessibilityLabel={`Theme Mode: ${current}`}
        accessibilityState={{ expanded: open }}
        onPress={openList}
        style={styles.anchor}
        testID="theme-mode-dropdown"
      >
        <Text style={[styles.value, { color: theme.app.ink }]}>{current}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={theme.app.inkMuted} />
      </Pressable>
      {open && (
        <Portal>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close the theme list"
            style={StyleSheet.absoluteFill}
            onPress={close}
          />
          <Surface
            elevation={3}
            accessibilityRole="menu"
            style={[styles.list, at ?? styles.unmeasured, { backgroundColor: theme.app.cardColor }]}
            testID="theme-mode-list"
          >
            {THEME_MODES.map((entry) => (
              <Pressable
                key={entry.mode}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: entry.mode === mode }}
                onPress={() => {
                  close();
                  onSelect(entry.mode);
                }}
                style={({ pressed }) => [
                  styles.item,
                  (pressed || entry.mode === mode) && {
                    backgroundColor: theme.app.selection,
                  },
                ]}
              >
                <Text style={[styles.itemText, { color: theme.app.ink }]}>{entry.label}</Text>
              </Pressable>
            ))}
          </Surface>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingVertical: 4 },
  value: { fontFamily: poppins.medium, fontSize: 14.5 },
  list: { position: 'absolute', width: MENU_WIDTH, borderRadius: 12, paddingVertical: 6 },
  unmeasured: { opacity: 0, top: 0, left: 0 },
  item: { paddingHorizontal: 18, paddingVertical: 11 },
  itemText: { fontFamily: poppins.regular, fontSize: 15 },
});
