import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { sheetKeyboardProps } from '@/ui/KeyboardAwareContainer';
import { inputFace } from '@/ui/faces';
import { decorative, type IconName } from '@/ui/LabeledInput';
import { showMessage } from '@/ui/messageBar';
import { plainSheetAccessibility } from '@/ui/sheetAccessibility';
import { useAppTheme } from '@/ui/useAppTheme';
import { useBackToClose } from '@/ui/useBackToClose';

interface Props {
  isSubmitting: boolean;
  /** Creates the ticket; `closeSheet` is called once it has been created. */
  onSubmit: (subject: string, message: string, closeSheet: () => void) => Promise<void>;
  /** The sheet has gone (dragged down, tapped outside, or closed after a creation). */
  onClosed: () => void;
}

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: IconName;
  maxLines?: number;
}

function ModernField({ label, value, onChangeText, icon, maxLines = 1 }: FieldProps) {
  const theme = useAppTheme();
  const multiline = maxLines > 1;
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: theme.app.caption }]}>{label}</Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={`Enter ${label}...`}
        multiline={multiline}
        numberOfLines={maxLines}
        keyboardType="default"
        textColor={theme.app.ink}
        outlineColor={theme.app.inputOutline}
        activeOutlineColor={theme.colors.primary}
        placeholderTextColor={theme.app.inputPlaceholder}
        outlineStyle={styles.outline}
        style={[
          styles.input,
          { backgroundColor: theme.app.inputFill },
          multiline && { height: 24 * maxLines + 24 },
        ]}
        contentStyle={inputFace}
        left={<TextInput.Icon icon={icon} color={theme.colors.primary} {...decorative} />}
        // the sheet's own input, so the sheet knows what has the focus and rises above the
        // keyboard (the browser has none)
        render={
          Platform.OS === 'web'
            ? undefined
            : (inputProps) => <BottomSheetTextInput {...(inputProps as object)} />
        }
      />
    </View>
  );
}

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

/** The create-ticket sheet; mounted for one opening, so every opening starts empty. */
export function CreateTicketSheet({ isSubmitting, onSubmit, onClosed }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const sheet = useRef<BottomSheetModal>(null);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');

  useEffect(() => {
    sheet.current?.present();
  }, []);

  // The sheet library leaves Back to the screen below, which would close the whole desk.
  const dismiss = useCallback(() => sheet.current?.dismiss(), []);
  useBackToClose(true, dismiss);

  const submit = useCallback(() => {
    if (!subject.trim() || !message.trim()) {
      showMessage('Please fill all fields');
      return;
    }
    void onSubmit(subject, message, dismiss);
  }, [dismiss, message, onSubmit, subject]);

  return (
    <BottomSheetModal
      ref={sheet}
      onDismiss={onClosed}
      enableDynamicSizing
      enablePanDownToClose
      topInset={insets.top}
      {...sheetKeyboardProps}
      backdropComponent={renderBackdrop}
      {...plainSheetAccessibility}
      backgroundStyle={{ backgroundColor: theme.app.cardColor }}
      handleIndicatorStyle={{ backgroundColor: theme.app.buttonOutline, width: 44 }}
    >
      <BottomSheetScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        testID="create-ticket-sheet"
      >
        <Text style={[styles.heading, { color: theme.app.ink }]}>Create Support Ticket</Text>
        <Text style={[styles.sub, { color: theme.app.inkMuted }]}>How can we help you today?</Text>
        <ModernField label="Subject" value={subject} onChangeText={setSubject} icon="subject" />
        <ModernField
          label="Message"
          value={message}
          onChangeText={setMessage}
          icon="chat-bubble-outline"
          maxLines={4}
        />
        <BusyButton
          label="Submit Ticket"
          onPress={submit}
          busy={isSubmitting}
          color={theme.colors.secondary}
          icon={<MaterialIcons name="send" size={18} color={palette.white} />}
          testID="submit-ticket"
        />
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 22, paddingTop: 4 },
  heading: { fontFamily: poppins.bold, fontSize: 20 },
  sub: { fontFamily: poppins.regular, fontSize: 13.5, marginTop: 2, marginBottom: 18 },
  field: { marginBottom: 16 },
  label: { fontFamily: poppins.semiBold, fontSize: 12, letterSpacing: 1, marginBottom: 6 },
  input: { fontSize: 15 },
  outline: { borderRadius: 14 },
});
