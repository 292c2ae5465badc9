/** Raised when a wait has outlasted its limit. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** Raised when the caller gave up waiting (its screen closed). */
export class AbortedError extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'AbortedError';
  }
}

/**
 * Waits for `work`, but rejects with a TimeoutError after `ms` or an AbortedError as soon as
 * `signal` aborts. The timer is always cleared, whichever comes first.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  message: string,
  signal?: AbortSignal,
): Promise<T> {
  if (signal?.aborted) return Promise.reject(new AbortedError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => settle(() => reject(new AbortedError()));
    const timer = setTimeout(() => settle(() => reject(new TimeoutError(message))), ms);
    let done = false;
    function settle(finish: () => void) {
      if (done) return;
      done = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      finish();
    }
    signal?.addEventListener('abort', onAbort);
    work.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}
