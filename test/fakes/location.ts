import type { Coordinate } from '../../src/platform/coordinate';
import type {
  PermissionAnswer,
  PositionAccuracy,
  PositionStreamOptions,
  PositionSubscription,
} from '../../src/platform/location';

/**
 * The phone's position under test.
 *
 *   setPermissionAnswer('denied')       what the permission prompt answers (default 'whileInUse';
 *                                       'never': the prompt stays up, unanswered);
 *                                       the permission check reads the same, except that a
 *                                       refusal not yet final reads 'denied'
 *   setServicesEnabled(false)           the location service switched off (default on)
 *   setPosition(coordinate | Error | 'never')  what the current position gives (default
 *                                       FIXTURE_POSITION; 'never': no answer at all);
 *                                       like the phone, it also fails while permission is not granted
 *   deliverPosition(coordinate)         sends a position to every open watchPosition subscription
 *   setApproximate(true)                the phone gives only approximate positions
 *   locationCalls.settingsOpened        how often the app's settings page was opened
 *   locationCalls                       how often permission and the current position were asked for
 *
 * The home tab's own tests run the real seam over expo-location instead, with only its
 * native module replaced (test/fakes/nativeLocation.ts).
 *
 * resetLocation() runs before each test (test/setup.ts).
 */

/** Victoria Island, Lagos. */
export const FIXTURE_POSITION: Coordinate = { latitude: 6.4281, longitude: 3.4219 };

const state = {
  permission: 'whileInUse' as PermissionAnswer,
  position: FIXTURE_POSITION as Coordinate | Error | 'never',
  servicesEnabled: true,
  approximate: false,
  watchers: new Set<(position: Coordinate) => void>(),
};

export const locationCalls = { permissionRequests: 0, positionRequests: 0, settingsOpened: 0 };

export function setApproximate(approximate: boolean): void {
  state.approximate = approximate;
}

let promptUnanswered = false;

export function setPermissionAnswer(answer: PermissionAnswer | 'never'): void {
  promptUnanswered = answer === 'never';
  state.permission = answer === 'never' ? 'denied' : answer;
}

export function setServicesEnabled(enabled: boolean): void {
  state.servicesEnabled = enabled;
}

export function setPosition(position: Coordinate | Error | 'never'): void {
  state.position = position;
}

export function deliverPosition(position: Coordinate): void {
  state.watchers.forEach((watcher) => watcher(position));
}

export function resetLocation(): void {
  promptUnanswered = false;
  state.permission = 'whileInUse';
  state.position = FIXTURE_POSITION;
  state.servicesEnabled = true;
  state.approximate = false;
  state.watchers.clear();
  locationCalls.permissionRequests = 0;
  locationCalls.positionRequests = 0;
  locationCalls.settingsOpened = 0;
}

const granted = () => state.permission === 'whileInUse' || state.permission === 'always';

export async function isLocationServiceEnabled(): Promise<boolean> {
  return state.servicesEnabled;
}

export async function checkLocationPermission(): Promise<PermissionAnswer> {
  if (granted() || state.permission === 'deniedForever') return state.permission;
  return 'denied';
}

export async function requestLocationPermission(): Promise<PermissionAnswer> {
  locationCalls.permissionRequests += 1;
  if (promptUnanswered) return new Promise<PermissionAnswer>(() => undefined);
  return state.permission;
}

export async function isPositionApproximate(): Promise<boolean> {
  return granted() && state.approximate;
}

export async function openAppSettings(): Promise<void> {
  locationCalls.settingsOpened += 1;
}

export async function getCurrentPosition(_accuracy?: PositionAccuracy): Promise<Coordinate> {
  locationCalls.positionRequests += 1;
  if (!state.servicesEnabled) throw new Error('Location services are off');
  if (!granted()) throw new Error('Location permission not granted');
  if (state.position instanceof Error) throw state.position;
  if (state.position === 'never') return new Promise<Coordinate>(() => undefined);
  return state.position;
}

/** The screens that use this fake ask no recent fix of the platform: there is none. */
export async function getRecentPosition(_maxAgeMs: number): Promise<Coordinate | undefined> {
  return undefined;
}

export async function watchPosition(
  onPosition: (position: Coordinate) => void,
  _onStop: (reason: string) => void,
  _options: PositionStreamOptions,
): Promise<PositionSubscription> {
  if (!granted()) throw new Error('Location permission not granted');
  state.watchers.add(onPosition);
  return { remove: () => state.watchers.delete(onPosition) };
}
