import * as Location from 'expo-location';
import { AppState } from 'react-native';

import type { Coordinate } from './coordinate';
import {
  checkLocationPermission,
  coordinateOf,
  isLocationServiceEnabled,
  type PermissionAnswer,
  type PositionSubscription,
} from './expoLocation';

/** The phone's position (expo-location): permission, current position and position stream. */

export {
  checkLocationPermission,
  getCurrentPosition,
  isLocationServiceEnabled,
  type PermissionAnswer,
  type PositionAccuracy,
  type PositionSubscription,
  requestLocationPermission,
} from './expoLocation';

/** How often the stream delivers: a new position after this distance or this time. */
export type PositionStreamOptions = {
  distanceMeters: number;
  intervalMs: number;
  /** How often to look whether the stream can still deliver (service on, permission kept). */
  checkEveryMs: number;
};

/**
 * Delivers every new position, at high accuracy (the GPS), until the subscription is
 * removed; fails when permission is missing. `onStop` is told, once, when the stream
 * stops by itself: iOS reports a permission withdrawn or the service switched off as an
 * error of the stream, while Android's stream then falls silent
 * (LocationModule.kt ignores errors of a watch), so the service and the permission are
 * also looked at while it runs and whenever the app comes back to the foreground. After
 * `onStop` nothing more is delivered.
 */
export async function watchPosition(
  onPosition: (position: Coordinate) => void,
  onStop: (reason: string) => void,
  options: PositionStreamOptions,
): Promise<PositionSubscription> {
  let ended = false;
  let native: PositionSubscription | undefined;
  let checker: ReturnType<typeof setInterval> | undefined;
  let appState: { remove(): void } | undefined;
  const end = () => {
    ended = true;
    clearInterval(checker);
    appState?.remove();
    native?.remove();
  };
  const stop = (reason: string) => {
    if (ended) return;
    end();
    onStop(reason);
  };
  native = await Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.High,
      distanceInterval: options.distanceMeters,
      timeInterval: options.intervalMs,
    },
    (position) => {
      if (!ended) onPosition(coordinateOf(position));
    },
    (reason) => stop(`The position stream failed: ${reason}`),
  );
  if (ended) {
    native.remove(); // it failed while it was being opened
    return { remove: end };
  }
  const check = async () => {
    if (ended) return;
    if (!(await isLocationServiceEnabled())) stop('The location service was switched off');
    else if (!isGranted(await checkLocationPermission())) stop('Location permission was withdrawn');
  };
  checker = setInterval(() => void check(), options.checkEveryMs);
  appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') void check();
  });
  return { remove: end };
}

const isGranted = (answer: PermissionAnswer) => answer === 'whileInUse' || answer === 'always';
