import type * as twin from './storedChanges';
import type { Holds, Mismatched } from './twin';

/**
 * Changes another copy of the app made to a stored key (storedChanges.ts on the phone, where
 * one copy runs; storedChanges.web.ts in the browser, where every tab is one).
 */
export type StoredChangesContract = {
  /** Calls `listener` when another tab changes `key`; returns the unsubscribe. */
  onChangedElsewhere(key: string, listener: () => void): () => void;
};

export type StoredChangesChecked = Holds<Mismatched<StoredChangesContract, typeof twin>>;
