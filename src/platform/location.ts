import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { Coordinate } from './coordinate';
import { checkAvailability, coordinateOf, type PositionSubscription } from './expoLocation';
import type { PositionStreamOptions } from './location.types';

/** The phone's position (expo-location): permission, current position and position stream. */

export {
  checkLocationPermission,
  getCurrentPosition,
  getRecentPosition,
  isLocationServiceEnabled,
  isPositionApproximate,
  type PermissionAnswer,
  type PositionAccuracy,
  type PositionSubscription,
  requestLocationPermission,
} from './expoLocation';
export type { PositionStreamOptions } from './location.types';

/** Opens the app's page of the phone's settings, where precise location is switched on. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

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
  let stopChecking: (() => void) | undefined;
  const end = () => {
    ended = true;
    stopChecking?.();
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
  stopChecking = checkAvailability(stop, options.checkEveryMs);
  return { remove: end };
}
