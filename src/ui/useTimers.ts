import { useCallback, useEffect, useRef } from 'react';

/**
 * One-shot timers that belong to a screen: each is cancelled when the screen closes, so none
 * fires into a screen that has gone. `after` returns a function that cancels that timer.
 */
export function useTimers(): (ms: number, action: () => void) => () => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
    return () => {
      clearTimeout(timer);
      timers.current.delete(timer);
    };
  }, []);
}
