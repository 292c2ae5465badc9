import { Linking } from 'react-native';

import type { LinkLauncher } from './links.types';

// Android 11+ answers canOpenURL only for declared schemes, so the link is opened directly and
// "no app for it" is read from the refusal.
const NO_HANDLER = /No Activity found|Could not open URL|Unable to open URL/i;

export const links = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      if (error instanceof Error && NO_HANDLER.test(error.message)) return false;
      throw error;
    }
  },
} satisfies LinkLauncher;
