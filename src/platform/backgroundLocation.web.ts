/*
 * Gives the browser the same exports as the phone's module without any task behind them: both
 * queries answer false, starting rejects, and following or stopping does nothing.
 */
import type {
  BackgroundPositionsHandler,
  BackgroundPositionsOptions,
  BackgroundShare,
} from './backgroundLocation.types';

/** A web page runs only while it is open: nothing here runs in the background. */

export type {
  BackgroundPositionsHandler,
  BackgroundPositionsOptions,
  BackgroundShare,
} from './backgroundLocation.types';

export function defineBackgroundPositionsTask(
  _handle: BackgroundPositionsHandler,
  _onError: (message: string) => void,
): void {}

export const canShareInBackground = async (): Promise<boolean> => false;
export async function startBackgroundPositions(
  _options: BackgroundPositionsOptions,
  _onStop: (reason: string) => void,
): Promise<BackgroundShare> {
  // Being in an async function, this reaches the caller as a rejected promise, and `_onStop` is
  // not called.
  throw new Error('A web page cannot share its position in the background');
}
export function followBackgroundPositions(
  _onStop: (reason: string) => void,
  _options: BackgroundPositionsOptions,
  _follow?: { renewNow?: boolean },
): BackgroundShare {
  // No listener or timer was set up, so neither member has anything to undo, and repeated calls
  // are harmless.
  return { stop: async () => undefined, letGo: () => undefined };
}
export const areBackgroundPositionsRunning = async (): Promise<boolean> => false;
export async function stopBackgroundPositions(): Promise<void> {}
