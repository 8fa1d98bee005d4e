import { Activity, useLayoutEffect, useMemo, useState } from 'react';

import { DefaultFirebaseOptions, UnsupportedPlatformError } from '../lib/firebaseOptions';
import { log } from '../lib/log';
import { initializeFirebase } from '../platform/firebase';
import { NotLoadedPage } from '../ui/lazyComponent';
import { MyApp, type MyAppProps } from './MyApp';
import { drawsRootWhileStarting, prepareRoot } from './prepareRoot';

type StartUp =
  | { state: 'starting'; props?: MyAppProps }
  | { state: 'failed' }
  | { state: 'ready'; props: MyAppProps };

/**
 * The entry: Firebase is initialised before anything is shown. On a platform without
 * an option set the app shows nothing and the error is logged. Any other failure (in
 * the browser, Firebase's code that could not be fetched) shows a message with "Try
 * again", which runs the start-up again. Where the platform wants it (the browser), the root is
 * drawn hidden as soon as what it needs has been read, and shown once Firebase is there:
 * nothing is shown, and none of the root's effects runs, before.
 */
export function Main() {
  const [startUp, setStartUp] = useState<StartUp>({ state: 'starting' });
  const [attempt, setAttempt] = useState(0);

  const props = startUp.state === 'failed' ? undefined : startUp.props;
  // The same element once drawn: showing the root hidden while starting draws it no more.
  const root = useMemo(() => props && <MyApp {...props} />, [props]);

  // Started as soon as the first (empty) render is committed, not a frame later: the
  // hidden root has until Firebase's chunk arrives to be drawn.
  useLayoutEffect(() => {
    let active = true;
    (async () => {
      // Firebase's start and what the root needs (in the browser: its fonts) go together.
      const prepared = prepareRoot().then((props) => {
        if (active && drawsRootWhileStarting) {
          setStartUp((now) => (now.state === 'starting' ? { state: 'starting', props } : now));
        }
        return props;
      });
      const [, props] = await Promise.all([
        initializeFirebase(DefaultFirebaseOptions.currentPlatform),
        prepared,
      ]);
      if (active) setStartUp({ state: 'ready', props });
    })().catch((error: unknown) => {
      log('Start-up failed: ', error);
      if (active && !(error instanceof UnsupportedPlatformError)) setStartUp({ state: 'failed' });
    });
    return () => {
      active = false;
    };
  }, [attempt]);

  if (startUp.state === 'failed') {
    return (
      <NotLoadedPage
        onRetry={() => {
          setStartUp({ state: 'starting' });
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  if (root === undefined) return null;
  return <Activity mode={startUp.state === 'ready' ? 'visible' : 'hidden'}>{root}</Activity>;
}
