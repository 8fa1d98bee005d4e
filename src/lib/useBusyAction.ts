import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/** Told the share of an upload sent so far, from 0 to 1. */
export type ProgressSink = (share: number) => void;

/**
 * Runs a screen's request at most once at a time: a tap while it runs is ignored,
 * so a second log-in, profile or report is never sent by a repeated tap. `busy` is
 * true while it runs and drives the button's progress indicator; an action that sends
 * files reports through the sink it is given, and `percent` follows it (null until the
 * first report and when nothing runs). `run` gives the promise of the run in progress
 * (the earlier one when a run was under way), for a caller outside the screen, such as
 * a dialog, that shows progress of its own.
 */
export function useBusyAction(): [
  busy: boolean,
  run: (action: (onProgress: ProgressSink) => Promise<void>) => Promise<void>,
  percent: number | null,
] {
  const [busy, setBusy] = useState(false);
  const [percent, setPercent] = useState<number | null>(null);
  const running = useRef<Promise<void> | null>(null);
  const isMounted = useMounted();

  const run = useCallback(
    (action: (onProgress: ProgressSink) => Promise<void>) => {
      if (running.current) return running.current;
      setBusy(true);
      let active = true;
      const onProgress: ProgressSink = (share) => {
        if (active && isMounted()) setPercent(Math.floor(share * 100));
      };
      const current = action(onProgress).finally(() => {
        active = false;
        running.current = null;
        if (isMounted()) {
          setBusy(false);
          setPercent(null);
        }
      });
      running.current = current;
      return current;
    },
    [isMounted],
  );

  return [busy, run, percent];
}
