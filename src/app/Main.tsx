import { useEffect, useState } from 'react';

import { DefaultFirebaseOptions } from '../lib/firebaseOptions';
import { log } from '../lib/log';
import { initializeFirebase } from '../platform/firebase';
import { removeLeftoverUploads } from '../platform/upload';
import { MyApp, type MyAppProps } from './MyApp';
import { prepareRoot } from './prepareRoot';

/**
 * The entry: Firebase is initialised before anything is shown. When that fails
 * (a platform without an option set) the app shows nothing and the error is logged.
 * Upload bodies that a stopped run left in the cache folder are removed first.
 */
export function Main() {
  const [rootProps, setRootProps] = useState<MyAppProps>();

  useEffect(() => {
    let active = true;
    removeLeftoverUploads();
    (async () => {
      await initializeFirebase(DefaultFirebaseOptions.currentPlatform);
      const props = await prepareRoot();
      if (active) setRootProps(props);
    })().catch((error: unknown) => log('Start-up failed: ', error));
    return () => {
      active = false;
    };
  }, []);

  return rootProps ? <MyApp {...rootProps} /> : null;
}
