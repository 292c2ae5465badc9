import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Menu } from 'react-native-paper';

import { FORM_COLORS, poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import type { IconName } from '@/ui/LabeledInput';
import { useAppTheme } from '@/ui/useAppTheme';
import { useBackToClose } from '@/ui/useBackToClose';

/** The sheet's texts, borders and input fills for the current theme. */
export function useSheetColors() {
  const { app } = useAppTheme();
  return { ink: app.ink, muted: app.caption, border: app.inputOutline, field: app.inputFill };
}

/** A step's heading: a short accent bar, then the title in bold. */
export function SectionHeader({ title }: { title: string }) {
  const colors = useSheetColors();
  return (
    <View style={styles.header}>
      <View style={styles.headerBar} />
      <Text style={[styles.headerTitle, { color: colors.ink }]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** "Save Draft" (a third of the width) and the step's way forward (two thirds). */
export function ActionRow({
  nextLabel,
  onSaveDraft,
  onNext,
}: {
  nextLabel: string;
  onSaveDraft: () => void;
  onNext: () => void;
}) {
  return (
    <View style={styles.actionRow}>
      <BusyButton
        label="Save Draft"
        mode="outlined"
        onPress={onSaveDraft}
        style={styles.saveDraft}
        testID="save-draft"
      />
      <BusyButton
        label={nextLabel}
        onPress={onNext}
        color={FORM_COLORS.accent}
        style={styles.next}
        testID="next-step"
      />
    </View>
  );
}

export function FieldLabel({ text }: { text: string }) {
  const colors = useSheetColors();
  return <Text style={[styles.label, { color: colors.muted }]}>{text}</Text>;
}

/**
 * A field that shows a value chosen elsewhere (the calendar for the date of birth): drawn like
 * the form's inputs, but one button, so nothing inside it takes focus on its own.
 */
export function PickerField({
  caption,
  icon,
  value,
  placeholder,
  onPress,
  testID,
}: {
  caption: string;
  icon: IconName;
  value: string;
  placeholder: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const colors = useSheetColors();
  const shown = value === '' ? placeholder : value;
  return (
    <View style={styles.fieldBlock}>
      <FieldLabel text={caption} />
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${caption}: ${shown}`}
        testID={testID}
        style={[styles.fieldBox, { borderColor: colors.border, backgroundColor: colors.field }]}
      >
        <MaterialIcons name={icon} size={24} color={theme.colors.primary} style={styles.icon} />
        {/* wraps rather than cuts the date at large text sizes */}
        <Text
          testID={`${testID}-text`}
          style={[
            styles.fieldText,
            styles.pickedText,
            { color: value === '' ? theme.app.inputPlaceholder : colors.ink },
          ]}
        >
          {shown}
        </Text>
      </Pressable>
    </View>
  );
}

interface DropdownProps {
  label: string;
  items: readonly string[];
  /** The chosen text; one that is not an item shows the hint. */
  value: string;
  /** Shown when nothing (or something that is not an item) is chosen. */
  hint?: string;
  onSelect: (item: string) => void;
  /** Draw the label above the field (the gender field has its own row label). */
  showLabel?: boolean;
}

/**
 * One drop-down for the whole form: a bordered field that opens a menu of its items under
 * itself. With no items it cannot be opened and shows its hint.
 */
export function Dropdown({
  label,
  items,
  value,
  hint = `Select ${label}`,
  onSelect,
  showLabel = true,
}: DropdownProps) {
  const theme = useAppTheme();
  const colors = useSheetColors();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const chosen = items.includes(value) ? value : undefined;
  const disabled = items.length === 0;
  const close = useCallback(() => setOpen(false), []);
  // The toolkit's menu closes on Back but lets the press go on to the screen, which then
  // leaves the form too (and until the menu has measured itself it does not hear Back at all).
  useBackToClose(open && !disabled, close);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const field = (
    <Pressable
      onLayout={onLayout}
      onPress={() => setOpen(true)}
      disabled={disabled}
      accessibilityRole="button"
      // the field's name and what it shows, as a reader would see both
      accessibilityLabel={`${label}: ${chosen ?? hint}`}
      accessibilityState={{ disabled, expanded: open }}
      testID={`dropdown-${label}`}
      style={[
        styles.fieldBox,
        { borderColor: colors.border, backgroundColor: colors.field },
        disabled && styles.disabled,
      ]}
    >
      <Text
        numberOfLines={1}
        testID={`dropdown-${label}-text`}
        style={[styles.fieldText, { color: chosen ? colors.ink : colors.muted }]}
      >
        {chosen ?? hint}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={24} color={colors.muted} />
    </Pressable>
  );
  return (
    <View style={styles.fieldBlock}>
      {showLabel ? <FieldLabel text={label} /> : null}
      {/* The menu exists only while open: a menu mounted closed runs its closing animation
          first, and a tap during it would be lost. */}
      {open && !disabled ? (
        <Menu
          visible
          onDismiss={close}
          anchorPosition="bottom"
          // The toolkit adds the top inset on Android, for windows that start below the status
          // bar. Edge to edge, the window and its measurements start at the screen's top.
          statusBarHeight={0}
          contentStyle={[styles.menu, { width, backgroundColor: theme.app.cardColor }]}
          anchor={field}
        >
          <ScrollView
            style={styles.menuList}
            keyboardShouldPersistTaps="handled"
            accessibilityRole="menu"
            accessibilityLabel={label}
          >
            {items.map((item) => (
              <Menu.Item
                key={item}
                title={item}
                onPress={() => {
                  setOpen(false);
                  onSelect(item);
                }}
                titleStyle={[
                  styles.menuItem,
                  { color: colors.ink },
                  item === chosen && styles.menuItemChosen,
                ]}
                style={styles.menuRow}
              />
            ))}
          </ScrollView>
        </Menu>
      ) : (
        field
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  headerBar: {
    width: 4,
    height: 22,
    borderRadius: 2,
    backgroundColor: FORM_COLORS.accent,
    marginRight: 10,
  },
  headerTitle: { fontFamily: poppins.bold, fontSize: 18 },
  actionRow: { flexDirection: 'row', marginTop: 12 },
  saveDraft: { flex: 1, marginRight: 12 },
  next: { flex: 2 },
  label: {
    fontFamily: poppins.semiBold,
    fontSize: 12,
    letterSpacing: 1,
    marginBottom: 6,
  },
  // the bordered box and its text, shared by the drop-downs and the picker field
  fieldBlock: { marginBottom: 16 },
  fieldBox: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 14,
    paddingRight: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldText: { flex: 1, fontFamily: poppins.regular, fontSize: 15 },
  icon: { marginLeft: 2, marginRight: 16 },
  // may be narrower than the date, which then breaks over two lines
  pickedText: { minWidth: 0, paddingVertical: 8 },
  disabled: { opacity: 0.6 },
  menu: { borderRadius: 12 },
  menuList: { maxHeight: 320 },
  menuRow: { maxWidth: undefined, height: 44 },
  menuItem: { fontFamily: poppins.regular, fontSize: 15 },
  menuItemChosen: { fontFamily: poppins.semiBold, color: FORM_COLORS.accent },
});
