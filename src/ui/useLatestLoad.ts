import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsOpen } from './useIsOpen';

export type LoadState<T> =
  { status: 'pending' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

/**
 * A load shown as pending / failed / done, started when the component mounts. Only the most
 * recent load is shown: the result of a load that was replaced, or that ends after the
 * component has gone, is dropped. `reload` resolves when its load has ended, whatever the
 * outcome.
 */
export function useLatestLoad<T>(loader: () => Promise<T>): [LoadState<T>, () => Promise<void>] {
  const [state, setState] = useState<LoadState<T>>({ status: 'pending' });
  const generation = useRef(0);
  const isOpen = useIsOpen();
  const loaderRef = useRef(loader);
  useEffect(() => {
    loaderRef.current = loader;
  });

  const run = useCallback(async () => {
    const mine = ++generation.current;
    let next: LoadState<T>;
    try {
      next = { status: 'done', value: await loaderRef.current() };
    } catch (error) {
      next = { status: 'failed', error };
    }
    if (isOpen() && mine === generation.current) setState(next);
  }, [isOpen]);

  const reload = useCallback(() => {
    setState({ status: 'pending' });
    return run();
  }, [run]);

  useEffect(() => {
    void run();
  }, [run]);

  return [state, reload];
}
