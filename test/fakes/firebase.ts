import type { FirebaseOptions } from '../../src/lib/firebaseOptions';

export const initializedWith: FirebaseOptions[] = [];

export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  initializedWith.push(options);
}
