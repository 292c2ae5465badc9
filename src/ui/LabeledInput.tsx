import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { TextInput as NativeTextInput, StyleSheet, Text, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { emailKeyboard } from '@/platform/emailKeyboard';
import { appColours, poppins } from '@/theme/appTheme';

import { inputFace } from './faces';
import { useAppTheme } from './useAppTheme';

/**
 * Props of a field's leading glyph: the toolkit draws it as a button, but it only decorates
 * the labelled field, so readers and the tab key pass it by.
 */
export const decorative = { 'aria-hidden': true, focusable: false } as const;

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = Omit<TextInputProps, 'label' | 'left' | 'right' | 'mode' | 'theme'> & {
  caption: string;
  /** The leading glyph; a field without one starts with its text. */
  icon?: IconName;
  /** A trailing eye button that flips `secureTextEntry`. */
  onToggleSecure?: () => void;
  /** The eye shows open while the text is hidden and crossed out while shown (inverted). */
  openEyeWhileHidden?: boolean;
  /** Light page colours whatever the app theme (pages that stay light in the dark theme). */
  forceLight?: boolean;
  /**
   * The e-mail keyboard for a text that is used exactly as typed (`keyboardType` would let the
   * browser build trim it).
   */
  emailKeyboardAsTyped?: boolean;
};

/** A caption above an outlined single-line input, with a leading icon when given one. */
export function LabeledInput({
  caption,
  icon,
  onToggleSecure,
  openEyeWhileHidden = false,
  forceLight,
  emailKeyboardAsTyped = false,
  style,
  ...input
}: Props) {
  const theme = useAppTheme();
  const colours = appColours(theme.dark && !forceLight);
  const eyeIcon =
    Boolean(input.secureTextEntry) !== openEyeWhileHidden ? 'visibility-off' : 'visibility';
  return (
    <View style={styles.block}>
      <Text style={[styles.caption, { color: colours.caption }]}>{caption}</Text>
      <TextInput
        mode="outlined"
        dense
        accessibilityLabel={caption}
        textColor={colours.ink}
        outlineColor={colours.inputOutline}
        activeOutlineColor={theme.colors.primary}
        placeholderTextColor={colours.inputPlaceholder}
        outlineStyle={styles.outline}
        style={[styles.input, { backgroundColor: colours.inputFill }, style]}
        contentStyle={inputFace}
        // a password is never capitalised or corrected
        autoCapitalize={onToggleSecure ? 'none' : undefined}
        autoCorrect={onToggleSecure ? false : undefined}
        left={
          icon ? (
            <TextInput.Icon icon={icon} color={theme.colors.primary} {...decorative} />
          ) : undefined
        }
        right={
          onToggleSecure ? (
            <TextInput.Icon
              icon={eyeIcon}
              testID={`${caption} eye ${eyeIcon}`}
              onPress={onToggleSecure}
              color={colours.inputIcon}
              accessibilityLabel={input.secureTextEntry ? `Show ${caption}` : `Hide ${caption}`}
            />
          ) : undefined
        }
        {...(emailKeyboardAsTyped ? emailInput : null)}
        {...input}
      />
    </View>
  );
}

const emailInput: Partial<TextInputProps> = {
  keyboardType: emailKeyboard.keyboardType,
  render: ({ ref, ...props }) => (
    <NativeTextInput
      {...props}
      ref={(node) => {
        // Paper types its render ref with React Native's old TextInput class, not the instance
        // type React Native 0.88 hands out; it is the same node either way.
        ref(node as unknown as Parameters<typeof ref>[0]);
        emailKeyboard.attach(node);
      }}
    />
  ),
};

const styles = StyleSheet.create({
  block: { marginBottom: 16 },
  caption: { fontFamily: poppins.semiBold, fontSize: 12, letterSpacing: 1, marginBottom: 6 },
  input: { fontSize: 15 },
  outline: { borderRadius: 14 },
});
