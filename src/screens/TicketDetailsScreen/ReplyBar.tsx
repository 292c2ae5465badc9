import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGrowingInput } from '@/platform/growingInput';
import { palette, poppins, supportColours } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';

interface Props {
  text: string;
  onChangeText: (text: string) => void;
  isSending: boolean;
  isRecording: boolean;
  onPickImage: () => void;
  onToggleRecording: () => void;
  onSend: () => void;
}

/** Picture, microphone, the reply input and the send button. */
export function ReplyBar({
  text,
  onChangeText,
  isSending,
  isRecording,
  onPickImage,
  onToggleRecording,
  onSend,
}: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Follows its text both ways: taller as lines come, back down when they go or are sent.
  const { height: textHeight, ...growing } = useGrowingInput(text);
  const sendDisabled = isSending || isRecording;
  const iconColor = theme.app.brandGlyph;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.app.cardColor,
          borderTopColor: theme.app.divider,
          paddingBottom: 8 + insets.bottom,
        },
      ]}
      testID="reply-bar"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send picture"
        accessibilityState={{ disabled: isSending }}
        disabled={isSending}
        onPress={onPickImage}
        style={[styles.iconButton, isSending && styles.disabled]}
      >
        <MaterialIcons name="image" size={24} color={iconColor} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isRecording ? 'Stop recording' : 'Record voice message'}
        accessibilityState={{ disabled: isSending }}
        disabled={isSending}
        onPress={onToggleRecording}
        style={[
          styles.iconButton,
          isRecording && { backgroundColor: supportColours.recording },
          isSending && styles.disabled,
        ]}
      >
        <MaterialIcons
          name={isRecording ? 'stop' : 'mic'}
          size={24}
          color={isRecording ? palette.white : iconColor}
        />
      </Pressable>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        editable={!isRecording}
        multiline
        {...growing}
        placeholder={isRecording ? 'Recording...' : 'Type your reply...'}
        placeholderTextColor={theme.app.inputPlaceholder}
        accessibilityLabel="Reply"
        style={[
          styles.input,
          {
            color: theme.app.ink,
            backgroundColor: theme.app.inputFill,
          },
          textHeight !== undefined && { height: Math.max(42, textHeight) },
        ]}
        testID="reply-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: sendDisabled, busy: isSending }}
        disabled={sendDisabled}
        onPress={onSend}
        style={[
          styles.send,
          {
            backgroundColor: sendDisabled ? supportColours.sendInactive : supportColours.sendIdle,
          },
        ]}
        testID="send-reply"
      >
        {isSending ? (
          <ActivityIndicator size="small" color={palette.white} testID="send-spinner" />
        ) : (
          <MaterialIcons name="send" size={20} color={palette.white} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  iconButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  input: {
    flex: 1,
    minHeight: 42,
    maxHeight: 140,
    borderRadius: 21,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 10,
    marginHorizontal: 4,
    fontFamily: poppins.regular,
    fontSize: 15,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
});
