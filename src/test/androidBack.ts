import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal } from 'react-native';

/**
 * Presses Android's Back the way a device delivers it. A visible React Native `Modal` is a
 * window of its own: Back goes to it as `onRequestClose` (a modal without one crashes the app)
 * and the app's BackHandler listeners never hear it. Otherwise the press goes to the BackHandler
 * listeners, newest first; the navigation container's listener, the oldest, pops the screen.
 */
export async function pressAndroidBack() {
  const modals = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
  const top = modals.at(-1);
  await act(async () => {
    if (!top) {
      DeviceEventEmitter.emit('hardwareBackPress');
      return;
    }
    const onRequestClose = top.props.onRequestClose as (() => void) | undefined;
    if (!onRequestClose) throw new Error('Back on a modal without onRequestClose crashes the app');
    onRequestClose();
  });
}
