import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  { status: 'pending' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

export interface LoadOptions<T> {
  /**
   * Which of two overlapping loads is shown: the one requested last (the default), or the one
   * whose answer arrives last.
   */
  wins?: 'newest-request' | 'last-answer';
  /**
   * A reload keeps what is shown until its answer arrives, and a failed reload keeps it
   * (`onFailure` still hears of it). Without it a reload shows pending, then its own outcome.
   */
  keepOnReload?: boolean;
  /** Told of a failed load while the component is on screen. */
  onFailure?: (error: unknown) => void;
  /** Told of each load that is shown, while the component is on screen. */
  onLoaded?: (value: T) => void;
}

export interface ServerData<T> {
  state: LoadState<T>;
  /** Starts a new load; resolves when it has ended, whatever the outcome. */
  reload: () => Promise<void>;
}

/**
 * Server data that a component shows: loaded when it comes on screen (so each opening loads
 * anew), reloaded on request, never retried and never cached. Once the component has gone,
 * no answer changes anything, and the signal handed to the loader is aborted.
 */
export function useServerData<T>(
  load: (signal: AbortSignal) => Promise<T>,
  options: LoadOptions<T> = {},
): ServerData<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'pending' });
  const latest = useRef({ load, options });
  useEffect(() => {
    latest.current = { load, options };
  });
  const open = useRef(false);
  const controllers = useRef(new Set<AbortController>());
  const generation = useRef(0);

  const run = useCallback(async () => {
    const mine = ++generation.current;
    const controller = new AbortController();
    controllers.current.add(controller);
    const { wins = 'newest-request', keepOnReload = false } = latest.current.options;
    let next: LoadState<T>;
    try {
      next = { status: 'done', value: await latest.current.load(controller.signal) };
    } catch (error) {
      next = { status: 'failed', error };
    } finally {
      controllers.current.delete(controller);
    }
    if (!open.current) return;
    if (wins === 'newest-request' && mine !== generation.current) return;
    const { onFailure, onLoaded } = latest.current.options;
    if (next.status === 'failed') {
      onFailure?.(next.error);
      if (keepOnReload) {
        setState((shown) => (shown.status === 'done' ? shown : next));
        return;
      }
    } else {
      onLoaded?.(next.value);
    }
    setState(next);
  }, []);

  const reload = useCallback(() => {
    // Once the component has gone there is nothing to load for: no request goes out.
    if (!open.current) return Promise.resolve();
    if (!latest.current.options.keepOnReload) setState({ status: 'pending' });
    return run();
  }, [run]);

  useEffect(() => {
    open.current = true;
    void run();
    const running = controllers.current;
    return () => {
      open.current = false;
      for (const controller of running) controller.abort();
    };
  }, [run]);

  return { state, reload };
}
