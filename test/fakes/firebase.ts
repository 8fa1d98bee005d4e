import type { FirebaseOptions } from '../../src/lib/firebaseOptions';

export const initializedWith: FirebaseOptions[] = [];

/** Failures the next initialisations meet (a chunk that cannot be fetched), one each. */
export const comingFailures: Error[] = [];

export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  const failure = comingFailures.shift();
  if (failure) throw failure;
  initializedWith.push(options);
}
