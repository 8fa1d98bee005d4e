import { type FirebaseOptions, getApps, initializeApp } from 'firebase/app';

/** Initialises the Firebase core once; nothing else of Firebase is used. */
export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  if (getApps().length === 0) initializeApp(options);
}
