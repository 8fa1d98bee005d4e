import * as Location from 'expo-location';

import type { Coordinate } from './coordinate';

/**
 * The phone's position (the browser's geolocation on the web). Permission answers
 * follow the platform: a refusal the user can still reverse, a permanent refusal,
 * while the app is in use, always, or unknown.
 */

export type PermissionAnswer =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export async function requestLocationPermission(): Promise<PermissionAnswer> {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    if (answer.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
    if (answer.status === Location.PermissionStatus.DENIED) {
      return answer.canAskAgain ? 'denied' : 'deniedForever';
    }
    return 'unableToDetermine';
  } catch {
    return 'unableToDetermine';
  }
}

/** The current position at high accuracy; fails when it cannot be had. */
export async function getCurrentPosition(): Promise<Coordinate> {
  const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

export type PositionSubscription = { remove(): void };

/** Delivers every new position until the subscription is removed. */
export async function watchPosition(
  onPosition: (position: Coordinate) => void,
): Promise<PositionSubscription> {
  return Location.watchPositionAsync({ accuracy: Location.Accuracy.High }, (position) =>
    onPosition({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
  );
}
