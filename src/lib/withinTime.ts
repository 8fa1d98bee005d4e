/** What a wait ended by `withinTime` fails with. */
export class TimeLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeLimitError';
  }
}

/**
 * The promise's outcome, or a failure when none has come within `ms` (no fix indoors, an
 * unanswered prompt) or when `signal` is aborted (the screen went away). The timer goes
 * as soon as the wait ends, whichever way.
 */
export function withinTime<T>(pending: Promise<T>, ms: number, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new TimeLimitError('No longer waited for'));
      return;
    }
    const stop = () => reject(new TimeLimitError('No longer waited for'));
    const timer = setTimeout(() => reject(new TimeLimitError(`Nothing within ${ms} ms`)), ms);
    signal?.addEventListener('abort', stop);
    pending.then(resolve, reject).finally(() => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    });
  });
}
