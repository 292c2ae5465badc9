import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the component (a screen or a panel) is still on screen. Async work checks it
 * after every wait, so a result that arrives after the screen has closed changes nothing:
 * no redraw, no message, no navigation.
 */
export function useIsOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
