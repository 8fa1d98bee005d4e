import type { Coordinate } from '../../src/platform/coordinate';
import type { PermissionAnswer, PositionSubscription } from '../../src/platform/location';

/**
 * The phone's position under test.
 *
 *   setPermissionAnswer('denied')       what the permission prompt answers (default 'whileInUse')
 *   setPosition(coordinate | Error | 'never')  what the current position gives (default
 *                                       FIXTURE_POSITION; 'never': no answer at all);
 *                                       like the phone, it also fails while permission is not granted
 *   deliverPosition(coordinate)         sends a position to every open watchPosition subscription
 *   locationCalls                       how often permission and the current position were asked for
 *
 * resetLocation() runs before each test (test/setup.ts).
 */

/** Victoria Island, Lagos. */
export const FIXTURE_POSITION: Coordinate = { latitude: 6.4281, longitude: 3.4219 };

const state = {
  permission: 'whileInUse' as PermissionAnswer,
  position: FIXTURE_POSITION as Coordinate | Error | 'never',
  watchers: new Set<(position: Coordinate) => void>(),
};

export const locationCalls = { permissionRequests: 0, positionRequests: 0 };

export function setPermissionAnswer(answer: PermissionAnswer): void {
  state.permission = answer;
}

export function setPosition(position: Coordinate | Error | 'never'): void {
  state.position = position;
}

export function deliverPosition(position: Coordinate): void {
  state.watchers.forEach((watcher) => watcher(position));
}

export function resetLocation(): void {
  state.permission = 'whileInUse';
  state.position = FIXTURE_POSITION;
  state.watchers.clear();
  locationCalls.permissionRequests = 0;
  locationCalls.positionRequests = 0;
}

const granted = () => state.permission === 'whileInUse' || state.permission === 'always';

export async function requestLocationPermission(): Promise<PermissionAnswer> {
  locationCalls.permissionRequests += 1;
  return state.permission;
}

export async function getCurrentPosition(): Promise<Coordinate> {
  locationCalls.positionRequests += 1;
  if (!granted()) throw new Error('Location permission not granted');
  if (state.position instanceof Error) throw state.position;
  if (state.position === 'never') return new Promise<Coordinate>(() => undefined);
  return state.position;
}

export async function watchPosition(
  onPosition: (position: Coordinate) => void,
): Promise<PositionSubscription> {
  if (!granted()) throw new Error('Location permission not granted');
  state.watchers.add(onPosition);
  return { remove: () => state.watchers.delete(onPosition) };
}
