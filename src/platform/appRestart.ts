import { reloadAppAsync } from 'expo';

import type { AppRestart } from './appRestart.types';

// Reloads the React Native host with the bundle it runs (debug and release builds alike); the
// native side keeps the process, so the user sees the launch screen and then the splash again.
export const appRestart = {
  restartApp: () => reloadAppAsync('Restart from the crash page'),
} satisfies AppRestart;
