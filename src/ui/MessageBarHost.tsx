import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from '@/theme/appTheme';

import { TONE_COLORS, currentMessage, hideMessage } from './messageBar';

/** The app-wide transient message bar; mounted once above the navigation container. */
export function MessageBarHost() {
  const message = useSyncExternalStore(currentMessage.subscribe, currentMessage.getValue);
  const toned = message && message.tone !== 'plain' ? TONE_COLORS[message.tone] : undefined;
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={() => hideMessage(message?.id)}
      duration={message?.durationMs ?? 4000}
      style={[styles.bar, toned ? { backgroundColor: toned } : null]}
      theme={toned ? { colors: { inverseOnSurface: palette.white } } : undefined}
      testID="message-bar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 10 },
});
