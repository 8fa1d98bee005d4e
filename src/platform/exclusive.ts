import type { Exclusive } from './exclusive.types';
import { localLocks } from './localLocks';

// The phone runs the app in one JavaScript runtime: its own locks are enough.
export const exclusive: Exclusive = localLocks();
