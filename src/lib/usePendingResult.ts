import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './useMounted';

export type PendingResult<T> =
  { state: 'pending' } | { state: 'error'; error: unknown } | { state: 'data'; data: T };

/**
 * Starts `load` once, when the screen is created, and gives what to draw: pending
 * until it settles, then its data or its error. Later renders never start it again;
 * only `retry` (a "Try again" after a failure) starts it anew, pending meanwhile.
 */
export function usePendingResult<T>(
  load: () => Promise<T>,
): PendingResult<T> & { retry: () => void } {
  const [result, setResult] = useState<PendingResult<T>>({ state: 'pending' });
  const [attempt, setAttempt] = useState(0);
  const started = useRef(-1);
  const loadOnce = useRef(load);
  const isMounted = useMounted();

  useEffect(() => {
    if (started.current === attempt) return;
    started.current = attempt;
    // Only the newest attempt may set what is drawn.
    const current = () => isMounted() && started.current === attempt;
    loadOnce.current().then(
      (data) => current() && setResult({ state: 'data', data }),
      (error: unknown) => current() && setResult({ state: 'error', error }),
    );
  }, [attempt, isMounted]);

  const retry = useCallback(() => {
    setResult({ state: 'pending' });
    setAttempt((count) => count + 1);
  }, []);

  return { ...result, retry };
}
