import * as Location from 'expo-location';

import type { Coordinate } from './coordinate';
import { coordinateOf, type PositionSubscription } from './expoLocation';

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

/**
 * Delivers every new position until the subscription is removed. No settings: the
 * platform's defaults decide how often positions come. Fails when permission is missing.
 */
export async function watchPosition(
  onPosition: (position: Coordinate) => void,
): Promise<PositionSubscription> {
  return Location.watchPositionAsync({}, (position) => onPosition(coordinateOf(position)));
}
