import { useEffect, useState, type ComponentType } from 'react';

import { log } from '@/platform/log';
import { errorText } from '@/utils/errors';

/**
 * Mounts the web preview's stand-in Google account chooser once its code has arrived. The dialog
 * and the toolkit's form fields it draws are fetched after the first frame, not before it: nobody
 * can ask for the chooser before the splash has made way for the login screen.
 */
export function DevGoogleChooserLoader() {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    let open = true;
    import('./DevGoogleChooser').then(
      (module) => open && setHost(() => module.DevGoogleChooserHost),
      // Google sign-in then says the chooser is not there; the rest of the app is unaffected.
      (error: unknown) =>
        log(`The Google account chooser could not be loaded: ${errorText(error)}`),
    );
    return () => {
      open = false;
    };
  }, []);
  return Host ? <Host /> : null;
}
