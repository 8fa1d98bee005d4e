import { useEffect } from 'react';

import { settleResult } from './navigation';

/**
 * For a screen opened with `pushForResult`: when it goes away without having
 * handed back a value, its opener receives nothing.
 */
export function useResultOnLeave(resultKey: string | undefined): void {
  useEffect(() => () => settleResult(resultKey, undefined), [resultKey]);
}
