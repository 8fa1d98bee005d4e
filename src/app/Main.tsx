import { useEffect, useState } from 'react';

import { DefaultFirebaseOptions, UnsupportedPlatformError } from '../lib/firebaseOptions';
import { log } from '../lib/log';
import { initializeFirebase } from '../platform/firebase';
import { removeLeftoverUploads } from '../platform/upload';
import { NotLoadedPage } from '../ui/lazyComponent';
import { MyApp, type MyAppProps } from './MyApp';
import { prepareRoot } from './prepareRoot';

type StartUp = { state: 'starting' } | { state: 'failed' } | { state: 'ready'; props: MyAppProps };

/**
 * The entry: Firebase is initialised before anything is shown. On a platform without
 * an option set the app shows nothing and the error is logged. Any other failure (in
 * the browser, Firebase's code that could not be fetched) shows a message with "Try
 * again", which runs the start-up again. Upload bodies that a stopped run left in the
 * cache folder are removed first.
 */
export function Main() {
  const [startUp, setStartUp] = useState<StartUp>({ state: 'starting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let active = true;
    if (attempt === 0) removeLeftoverUploads();
    (async () => {
      // Firebase's start and what the root needs (in the browser: its fonts) go together.
      const [, props] = await Promise.all([
        initializeFirebase(DefaultFirebaseOptions.currentPlatform),
        prepareRoot(),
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

  if (startUp.state === 'ready') return <MyApp {...startUp.props} />;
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
  return null;
}
