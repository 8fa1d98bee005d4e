import type { FirebaseOptions } from 'firebase/app';

/**
 * Initialises the Firebase core once; nothing else of Firebase is used. In the browser
 * its code is a chunk of its own, fetched when start-up asks for it: the first script
 * is smaller, and start-up still waits for this before anything is shown.
 */
export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length === 0) initializeApp(options);
}
