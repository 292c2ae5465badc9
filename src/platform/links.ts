import { Linking } from 'react-native';

import type { LinkLauncher } from './links.types';

// Android 11+ answers canOpenURL only for declared schemes, so the link is opened directly and
// "no app for it" is read from the refusal. React Native wraps every failure of the intent as
// "Could not open URL '<url>': <cause>"; only Android's ActivityNotFoundException, whose text is
// "No Activity found to handle Intent { ... }", means that nothing can open the link.
const NO_HANDLER = /^(?:Could not open URL '[\s\S]*?': )?No Activity found to handle\b/;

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
