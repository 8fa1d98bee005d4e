import type { FirebaseOptions } from 'firebase/app';

// In the browser Firebase's code is a chunk of its own, so the first script is
// smaller. It is fetched as soon as this module loads, while the rest of the app's
// code still starts; start-up still waits for the initialisation before anything is shown.
const firebaseApp = import('firebase/app');

/** Initialises the Firebase core once; nothing else of Firebase is used. */
export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  const { getApps, initializeApp } = await firebaseApp;
  if (getApps().length === 0) initializeApp(options);
}
