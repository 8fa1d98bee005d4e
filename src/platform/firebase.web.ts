import type { FirebaseOptions } from 'firebase/app';

type FirebaseApp = typeof import('firebase/app');

// In the browser Firebase's code is a chunk of its own, so the first script is
// smaller. It is requested first thing in the first script (app/earlyChunks.web.ts),
// while the rest of the app's code still starts; start-up still waits for the
// initialisation before anything is shown.
let firebaseApp: Promise<FirebaseApp> | undefined;

/** Firebase's chunk: the request already on its way or, after a failure, a new one. */
export function loadFirebaseChunk(): Promise<FirebaseApp> {
  firebaseApp ??= import('firebase/app').catch((error: unknown) => {
    firebaseApp = undefined;
    throw error;
  });
  return firebaseApp;
}

/** Initialises the Firebase core once; nothing else of Firebase is used. */
export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  const { getApps, initializeApp } = await loadFirebaseChunk();
  if (getApps().length === 0) initializeApp(options);
}
