import type { Coordinate } from './coordinate';
import type { PositionSubscription } from './expoLocation';
import type { PositionStreamOptions } from './location';

/**
 * The browser's position. Permission, the location service and the current position go
 * through expo-location's browser module, like on the phone; the position stream is
 * the browser's own watch. expo-location 56's browser watch hands its events on under the
 * browser's watch number, not its own, so it loses them as soon as another watch is open
 * (the map's own-location layer keeps one): its callback is never found, the watch is
 * cleared after the first position, and removing it clears the other watch instead.
 */

export {
  checkLocationPermission,
  getCurrentPosition,
  getRecentPosition,
  isLocationServiceEnabled,
  type PermissionAnswer,
  type PositionAccuracy,
  type PositionSubscription,
  requestLocationPermission,
} from './expoLocation';
export type { PositionStreamOptions } from './location';

const PERMISSION_DENIED = 1;

/**
 * The browser's watch at high accuracy. A reading that fails (no fix yet, a slow one)
 * leaves the watch open for the next; a refused permission ends it, and `onStop` is told.
 * The browser has no distance or time filter: it delivers when the position changes.
 */
export async function watchPosition(
  onPosition: (position: Coordinate) => void,
  onStop: (reason: string) => void,
  options: PositionStreamOptions,
): Promise<PositionSubscription> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) throw new Error('This browser cannot tell its position');
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    geolocation.clearWatch(id);
  };
  const id = geolocation.watchPosition(
    ({ coords }) => {
      if (!removed) onPosition({ latitude: coords.latitude, longitude: coords.longitude });
    },
    (error) => {
      if (removed || error.code !== PERMISSION_DENIED) return;
      remove();
      onStop(`The position stream failed: ${error.message}`);
    },
    { enableHighAccuracy: true, maximumAge: options.intervalMs },
  );
  return { remove };
}
