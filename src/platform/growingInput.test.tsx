import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ReplyBar } from '@/screens/TicketDetailsScreen/ReplyBar';
import { renderWithProviders } from '@/test/render';

// Android sizes a multi-line input to its text itself: the adapter must not pin a height.

describe('the growing reply input on Android', () => {
  test.each(['', 'one line', 'line 1\nline 2\nline 3\nline 4'])(
    'with %j it is multi-line and sized by the platform, never by a fixed height',
    (text) => {
      renderWithProviders(
        <ReplyBar
          text={text}
          onChangeText={() => {}}
          isSending={false}
          isRecording={false}
          onPickImage={() => {}}
          onToggleRecording={() => {}}
          onSend={() => {}}
        />,
      );
      const input = screen.getByTestId('reply-input');
      expect(input.props.multiline).toBe(true);
      expect(input.props.numberOfLines).toBeUndefined();
      expect(StyleSheet.flatten(input.props.style).height).toBeUndefined();
    },
  );
});
