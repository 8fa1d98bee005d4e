import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * Runs a screen's request at most once at a time: a tap while it runs is ignored,
 * so a second log-in, profile or report is never sent by a repeated tap. `busy` is
 * true while it runs and drives the button's progress indicator.
 */
export function useBusyAction(): [busy: boolean, run: (action: () => Promise<void>) => void] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isMounted = useMounted();

  const run = useCallback(
    (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void action().finally(() => {
        running.current = false;
        if (isMounted()) setBusy(false);
      });
    },
    [isMounted],
  );

  return [busy, run];
}
