// The app's other libraries, used the plain way each one's documentation shows, so that the
// blank app carries every library the app does on this platform.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SystemUI from 'expo-system-ui';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import Svg, { Line } from 'react-native-svg';

import { useDevice } from './Device';

export { KeyboardProvider };

export function setUp() {
  void SystemUI.setBackgroundColorAsync('#FFFFFF');
  void AsyncStorage.getItem('theme_mode');
}

export function Drawing() {
  return (
    <Svg width={40} height={20}>
      <Line x1={0} y1={0} x2={40} y2={20} stroke="#1565C0" />
    </Svg>
  );
}

export { useDevice };
