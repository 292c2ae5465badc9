// One module per weight: the package index would pull all eighteen faces into the bundle.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

let loading: Promise<void> | undefined;

/**
 * Loads the four Poppins faces the app draws with and the icon font, once: the first call starts the load, every
 * later call gets the same promise. The entry starts it before anything else is evaluated, so a
 * browser fetches the files while the app's modules are still being evaluated; start-up waits
 * for it before the first frame.
 */
export function loadAppFonts(): Promise<void> {
  if (!loading) {
    loading = Font.loadAsync({
      Poppins_400Regular,
      Poppins_500Medium,
      Poppins_600SemiBold,
      Poppins_700Bold,
      // the icons too, so that they draw with the first frame rather than a moment after it
      ...MaterialIcons.font,
    });
    // A failure is reported where start-up waits for the load, not as an unhandled rejection
    // while the rest of the app is still being evaluated.
    loading.catch(() => {});
  }
  return loading;
}
