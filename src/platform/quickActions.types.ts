import type * as twin from './quickActions';
import type { Holds, Mismatched } from './twin';

/**
 * The "SOS" quick action on the app icon (quickActions.ts on the phone,
 * quickActions.web.ts in the browser, which has no app icon).
 */
export type QuickActionsContract = {
  /** Puts the "SOS" action on the app icon where the app must publish it itself at run time. */
  offerSosAction: () => Promise<void>;
  /** Whether this run was started by the "SOS" action; true at most once per run. */
  takeLaunchSos: () => boolean;
  /** Calls `listener` for each "SOS" action chosen while the app runs; returns the unsubscribe. */
  onSosAction: (listener: () => void) => () => void;
};

export type QuickActionsChecked = Holds<Mismatched<QuickActionsContract, typeof twin>>;
