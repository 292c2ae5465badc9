import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/platform/log';
import { errorText } from '@/utils/errors';

export interface ActionHandlers<A extends unknown[], R> {
  /** What the screen does with the outcome; only called while it is on screen. */
  onDone: (result: R, ...args: A) => void;
  /** A failure the operation raised; only called while the screen is on screen. */
  onError?: (error: unknown, ...args: A) => void;
}

export interface ActionOptions {
  /**
   * A run while one is under way starts another instead of doing nothing, and only the newest
   * run's outcome reaches the screen: for an operation that may never end by itself, where the
   * user's next tap must still do something.
   */
  restarts?: boolean;
}

export interface Action<A extends unknown[]> {
  /** Starts the operation unless one is already under way (see `restarts`). */
  run: (...args: A) => Promise<void>;
  isRunning: boolean;
}

/**
 * A request a screen makes on the user's behalf (send, submit, upload). The operation itself
 * always runs to its end, so what it owes the backend is done even when the screen closes on
 * the way; what the screen does with the outcome happens only while the screen is on screen.
 * One at a time: while it runs, `isRunning` holds (the busy flag) and `run` does nothing.
 */
export function useAction<A extends unknown[], R>(
  perform: (...args: A) => Promise<R>,
  handlers: ActionHandlers<A, R>,
  { restarts = false }: ActionOptions = {},
): Action<A> {
  const [isRunning, setIsRunning] = useState(false);
  const latest = useRef({ perform, handlers });
  useEffect(() => {
    latest.current = { perform, handlers };
  });
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const running = useRef(false);
  const newest = useRef(0);

  const run = useCallback(
    async (...args: A) => {
      if (running.current && !restarts) return;
      running.current = true;
      const mine = ++newest.current;
      setIsRunning(true);
      let outcome: { ok: true; result: R } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, result: await latest.current.perform(...args) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      // a newer run owns the outcome
      if (mine !== newest.current) return;
      running.current = false;
      if (!open.current) return;
      setIsRunning(false);
      const { onDone, onError } = latest.current.handlers;
      if (outcome.ok) onDone(outcome.result, ...args);
      else if (onError) onError(outcome.error, ...args);
      else log(`Unexpected failure: ${errorText(outcome.error)}`);
    },
    [restarts],
  );

  return { run, isRunning };
}
