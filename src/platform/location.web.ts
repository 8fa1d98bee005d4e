import type { Coordinate } from './coordinate';
import type { PositionSubscription } from './expoLocation';
import type { PositionStreamOptions } from './location.types';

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
  isPositionApproximate,
  type PermissionAnswer,
  type PositionAccuracy,
  type PositionSubscription,
  requestLocationPermission,
} from './expoLocation';
export type { PositionStreamOptions } from './location.types';

/** A page has no settings of its own to open (the browser never reports an approximate position). */
export async function openAppSettings(): Promise<void> {}

const PERMISSION_DENIED = 1;

/**
 * The browser's watch at high accuracy. A reading that fails (no fix yet, a slow one)
 * leaves the watch open for the next; a refused permission ends it, and `onStop` is told.
 * The browser has no distance or time filter: it delivers when the position changes, so a
 * phone that stands still falls silent. When nothing has come for `intervalMs`, the
 * current position is read (one at most that old), as a phone's stream would deliver it.
 */
export async function watchPosition(
  onPosition: (position: Coordinate) => void,
  onStop: (reason: string) => void,
  options: PositionStreamOptions,
): Promise<PositionSubscription> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) throw new Error('This browser cannot tell its position');
  let removed = false;
  let lastDelivered = Date.now();
  let reading = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    clearInterval(stillness);
    geolocation.clearWatch(id);
  };
  const deliver = ({ coords }: GeolocationPosition) => {
    if (removed) return;
    lastDelivered = Date.now();
    onPosition({ latitude: coords.latitude, longitude: coords.longitude });
  };
  const fail = (error: GeolocationPositionError) => {
    if (removed || error.code !== PERMISSION_DENIED) return;
    remove();
    onStop(`The position stream failed: ${error.message}`);
  };
  const watchOptions = { enableHighAccuracy: true, maximumAge: options.intervalMs };
  const id = geolocation.watchPosition(deliver, fail, watchOptions);
  const stillness = setInterval(() => {
    if (removed || reading || Date.now() - lastDelivered < options.intervalMs) return;
    reading = true;
    const done = () => void (reading = false);
    geolocation.getCurrentPosition(
      (position) => {
        done();
        deliver(position);
      },
      (error) => {
        done();
        fail(error);
      },
      { ...watchOptions, timeout: options.intervalMs },
    );
  }, options.intervalMs);
  return { remove };
}
