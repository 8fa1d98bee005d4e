import type { FirebaseOptions } from 'firebase/app';

type FirebaseApp = typeof import('firebase/app');

// In the browser Firebase's code is a chunk of its own, so the first script is
// smaller. It is fetched as soon as this module loads, while the rest of the app's
// code still starts; start-up still waits for the initialisation before anything is
// shown. A fetch that failed (no network) is made again at the next try.
let firebaseApp: Promise<FirebaseApp> | undefined = import('firebase/app');

/** Initialises the Firebase core once; nothing else of Firebase is used. */
export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  firebaseApp ??= import('firebase/app');
  let loaded: FirebaseApp;
  try {
    loaded = await firebaseApp;
  } catch (error) {
    firebaseApp = undefined;
    throw error;
  }
  const { getApps, initializeApp } = loaded;
  if (getApps().length === 0) initializeApp(options);
}
