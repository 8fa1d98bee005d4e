import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the screen is still shown. Every asynchronous result that would
 * update state, open a dialog or navigate checks it first.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
