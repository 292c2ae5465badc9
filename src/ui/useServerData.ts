import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A failure the loader reports as a value (the problem its reply reader gave), rather than
 * raising: the screen gets it typed, in `LoadState`.
 */
export class LoadFailure<F> {
  constructor(readonly problem: F) {}
}

/** A failure the loader raised: a list operation's refusal, or a fault. */
export type Raised = { kind: 'raised'; error: unknown };

export type LoadState<T, F = never> =
  { status: 'pending' } | { status: 'failed'; failure: F | Raised } | { status: 'done'; value: T };

export interface LoadOptions<T> {
  /**
   * A reload keeps what is shown until its answer arrives, and a failed reload keeps it; when
   * loads overlap, the answer that arrives last is shown. Without it a reload shows pending,
   * then its own outcome, and only the load requested last is shown.
   */
  keepOnReload?: boolean;
  /** Told of each load that is shown, while the component is on screen. */
  onLoaded?: (value: T) => void;
}

export interface ServerData<T, F> {
  state: LoadState<T, F>;
  /** Starts a new load; resolves when it has ended, whatever the outcome. */
  reload: () => Promise<void>;
}

/**
 * Server data that a component shows: loaded when it comes on screen (so each opening loads
 * anew), reloaded on request, never retried and never cached. Once the component has gone,
 * no answer changes anything, and the signal handed to the loader is aborted.
 */
export function useServerData<T, F = never>(
  load: (signal: AbortSignal) => Promise<T | LoadFailure<F>>,
  options: LoadOptions<T> = {},
): ServerData<T, F> {
  const [state, setState] = useState<LoadState<T, F>>({ status: 'pending' });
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
    const keepOnReload = latest.current.options.keepOnReload ?? false;
    let next: LoadState<T, F>;
    try {
      const result = await latest.current.load(controller.signal);
      next =
        result instanceof LoadFailure
          ? { status: 'failed', failure: result.problem }
          : { status: 'done', value: result };
    } catch (error) {
      next = { status: 'failed', failure: { kind: 'raised', error } };
    } finally {
      controllers.current.delete(controller);
    }
    if (!open.current) return;
    if (!keepOnReload && mine !== generation.current) return;
    if (next.status === 'failed') {
      if (keepOnReload) {
        setState((shown) => (shown.status === 'done' ? shown : next));
        return;
      }
    } else {
      latest.current.options.onLoaded?.(next.value);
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
