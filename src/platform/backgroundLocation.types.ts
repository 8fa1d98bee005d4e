import type * as twin from './backgroundLocation';
import type { Coordinate } from './coordinate';
import type { Holds, Mismatched } from './twin';

/**
 * Positions in the background (backgroundLocation.ts on the phone; the browser's twin,
 * a page that runs only while it is open, has none).
 */

/** What the handler does with the positions of one delivery, in order. */
export type BackgroundPositionsHandler = (positions: Coordinate[]) => Promise<void>;

export type BackgroundPositionsOptions = {
  distanceMeters: number;
  intervalMs: number;
  /** How often to look whether the updates can still come (service on, permission kept, running). */
  checkEveryMs: number;
  /** The lasting notification of Android's foreground service. */
  notice: { title: string; body: string };
};

/**
 * Updates under way, as this run of the app follows them: `stop` ends them, `letGo` only
 * stops following them (they keep running).
 */
export type BackgroundShare = { stop(): Promise<void>; letGo(): void };

export type BackgroundLocationContract = {
  defineBackgroundPositionsTask: (
    handle: BackgroundPositionsHandler,
    onError: (message: string) => void,
  ) => void;
  canShareInBackground: () => Promise<boolean>;
  startBackgroundPositions: (
    options: BackgroundPositionsOptions,
    onStop: (reason: string) => void,
  ) => Promise<BackgroundShare>;
  /** Whenever the app becomes active, and at once unless `renewNow` is false, the task is registered again. */
  followBackgroundPositions: (
    onStop: (reason: string) => void,
    options: BackgroundPositionsOptions,
    follow?: { renewNow?: boolean },
  ) => BackgroundShare;
  areBackgroundPositionsRunning: () => Promise<boolean>;
  stopBackgroundPositions: () => Promise<void>;
};

export type BackgroundLocationChecked = Holds<Mismatched<BackgroundLocationContract, typeof twin>>;
