import type { AppRestart } from './appRestart.types';

// In the browser a restart is a reload of the page.
export const appRestart = {
  async restartApp() {
    window.location.reload();
  },
} satisfies AppRestart;
