import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While `open`, the device's Back closes the overlay (sheet, list) instead of the screen. */
export function useBackToClose(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);
}
