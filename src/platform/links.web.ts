import type { LinkLauncher } from './links.types';

// In the browser "another application" is a new tab. A blocked pop-up gives null.
export const links = {
  async openExternal(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null; // the report's page gets no handle on the app
    return true;
  },
} satisfies LinkLauncher;
