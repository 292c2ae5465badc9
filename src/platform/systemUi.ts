import * as SystemUI from 'expo-system-ui';

import { errorText } from '@/utils/errors';

import { log } from './log';

/**
 * Paints the native window behind the app in the active theme's page colour, so screen
 * transitions, the keyboard's resize and the browser's overscroll show no stray white.
 */
export function setWindowBackground(color: string): void {
  SystemUI.setBackgroundColorAsync(color).catch((error: unknown) => {
    log(`Window background not set: ${errorText(error)}`);
  });
}
