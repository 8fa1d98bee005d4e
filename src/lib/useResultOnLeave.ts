import { useEffect, useRef } from 'react';

import { settleResult } from './navigation';

/**
 * For a screen opened with `pushForResult`: when it goes away without having handed
 * back a value, its opener receives what `valueOnLeave` gives then (nothing by default),
 * so that a change already made still reaches the opener however the screen is left.
 */
export function useResultOnLeave(
  resultKey: string | undefined,
  valueOnLeave: () => unknown = () => undefined,
): void {
  const latest = useRef(valueOnLeave);
  useEffect(() => {
    latest.current = valueOnLeave;
  });
  useEffect(() => () => settleResult(resultKey, latest.current()), [resultKey]);
}
