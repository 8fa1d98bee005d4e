import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * Runs a screen's request at most once at a time: a tap while it runs is ignored,
 * so a second log-in, profile or report is never sent by a repeated tap. `busy` is
 * true while it runs and drives the button's progress indicator. `run` gives the
 * promise of the run in progress (the earlier one when a run was under way), for a
 * caller outside the screen, such as a dialog, that shows progress of its own.
 */
export function useBusyAction(): [
  busy: boolean,
  run: (action: () => Promise<void>) => Promise<void>,
] {
  const [busy, setBusy] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const isMounted = useMounted();

  const run = useCallback(
    (action: () => Promise<void>) => {
      if (running.current) return running.current;
      setBusy(true);
      const current = action().finally(() => {
        running.current = null;
        if (isMounted()) setBusy(false);
      });
      running.current = current;
      return current;
    },
    [isMounted],
  );

  return [busy, run];
}
