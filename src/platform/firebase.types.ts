import type { FirebaseOptions } from 'firebase/app';

import type * as twin from './firebase';
import type { Holds, Mismatched } from './twin';

/** Firebase's core (firebase.ts on the phone, firebase.web.ts in the browser). */
export type FirebaseContract = {
  /** Initialises the Firebase core once; nothing else of Firebase is used. */
  initializeFirebase: (options: FirebaseOptions) => Promise<void>;
};

export type FirebaseChecked = Holds<Mismatched<FirebaseContract, typeof twin>>;
