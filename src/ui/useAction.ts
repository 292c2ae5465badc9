import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { log } from '@/platform/log';
import { errorText } from '@/utils/errors';
import { ValueNotifier } from '@/utils/valueNotifier';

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
  // One flag: `run` reads it at once (a second tap in the same frame is refused) and the
  // component redraws when it changes.
  const [running] = useState(() => new ValueNotifier(false));
  const isRunning = useSyncExternalStore(running.subscribe, running.getValue);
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
  const newest = useRef(0);

  const run = useCallback(
    async (...args: A) => {
      if (running.value && !restarts) return;
      running.setValue(true);
      const mine = ++newest.current;
      let outcome: { ok: true; result: R } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, result: await latest.current.perform(...args) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      // a newer run owns the outcome
      if (mine !== newest.current) return;
      running.setValue(false);
      if (!open.current) return;
      const { onDone, onError } = latest.current.handlers;
      if (outcome.ok) onDone(outcome.result, ...args);
      else if (onError) onError(outcome.error, ...args);
      else log(`Unexpected failure: ${errorText(outcome.error)}`);
    },
    [restarts, running],
  );

  return { run, isRunning };
}
