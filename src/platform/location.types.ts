import type { Coordinate } from './coordinate';
import type * as expoLocation from './expoLocation';
import type * as twin from './location';
import type { Holds, Mismatched } from './twin';

/** The position seam (location.ts on the phone, location.web.ts in the browser). */

/** How often the stream delivers: a new position after this distance or this time. */
export type PositionStreamOptions = {
  distanceMeters: number;
  intervalMs: number;
  /** How often to look whether the stream can still deliver (service on, permission kept). */
  checkEveryMs: number;
};

export type LocationContract = Pick<
  typeof expoLocation,
  | 'checkLocationPermission'
  | 'getCurrentPosition'
  | 'isLocationServiceEnabled'
  | 'isPositionApproximate'
  | 'requestLocationPermission'
> & {
  /** Opens the app's page of the phone's settings (nothing in the browser). */
  openAppSettings: () => Promise<void>;
  /**
   * Delivers every new position at high accuracy until the subscription is removed;
   * `onStop` is told, once, when the stream stops by itself.
   */
  watchPosition: (
    onPosition: (position: Coordinate) => void,
    onStop: (reason: string) => void,
    options: PositionStreamOptions,
  ) => Promise<expoLocation.PositionSubscription>;
};

export type LocationChecked = Holds<Mismatched<LocationContract, typeof twin>>;
