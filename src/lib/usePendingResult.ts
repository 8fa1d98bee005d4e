import { useEffect, useRef, useState } from 'react';

import { useMounted } from './useMounted';

export type PendingResult<T> =
  { state: 'pending' } | { state: 'error'; error: unknown } | { state: 'data'; data: T };

/**
 * Starts `load` once, when the screen is created, and gives what to draw: pending
 * until it settles, then its data or its error. Later renders never start it again.
 */
export function usePendingResult<T>(load: () => Promise<T>): PendingResult<T> {
  const [result, setResult] = useState<PendingResult<T>>({ state: 'pending' });
  const started = useRef(false);
  const loadOnce = useRef(load);
  const isMounted = useMounted();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadOnce.current().then(
      (data) => isMounted() && setResult({ state: 'data', data }),
      (error: unknown) => isMounted() && setResult({ state: 'error', error }),
    );
  }, [isMounted]);

  return result;
}
