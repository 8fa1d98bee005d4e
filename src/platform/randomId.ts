import { randomUUID } from 'expo-crypto';

import type { NewRandomId } from './randomId.types';

// Hermes has no crypto.randomUUID: the phone's own generator (java.util.UUID on Android,
// Foundation's UUID on iOS), through expo-crypto.
export const newRandomId: NewRandomId = () => randomUUID().toLowerCase();
