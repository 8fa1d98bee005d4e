import * as Location from 'expo-location';
import { AppState } from 'react-native';

import type { Coordinate } from './coordinate';

/**
 * The phone's position through expo-location (its browser module on the web). Permission
 * answers follow the platform: a refusal the user can still reverse ("denied", also a
 * question not asked yet), a permanent refusal, while the app is in use, always, or
 * unknown. Shared by the phone's seam (location.ts) and the browser's (location.web.ts).
 */

export type PermissionAnswer =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** "high" for a quick, good fix; "best" the most precise the phone gives. */
export type PositionAccuracy = 'high' | 'best';

export type PositionSubscription = { remove(): void };

function answerOf(
  response: Location.LocationPermissionResponse,
  notAskedYet: PermissionAnswer,
): PermissionAnswer {
  if (response.status === Location.PermissionStatus.GRANTED) {
    return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
  }
  if (response.status === Location.PermissionStatus.DENIED) {
    return response.canAskAgain ? 'denied' : 'deniedForever';
  }
  return notAskedYet;
}

/** Whether the phone's location service is switched on. */
export async function isLocationServiceEnabled(): Promise<boolean> {
  try {
    return await Location.hasServicesEnabledAsync();
  } catch {
    return false;
  }
}

/** The permission as it stands, without asking; a question not asked yet reads "denied". */
export async function checkLocationPermission(): Promise<PermissionAnswer> {
  try {
    return answerOf(await Location.getForegroundPermissionsAsync(), 'denied');
  } catch {
    return 'unableToDetermine';
  }
}

/** Asks the user (when the platform still may) and gives the answer. */
export async function requestLocationPermission(): Promise<PermissionAnswer> {
  try {
    return answerOf(await Location.requestForegroundPermissionsAsync(), 'unableToDetermine');
  } catch {
    return 'unableToDetermine';
  }
}

/**
 * Whether the phone hands out only an approximate position (Android's "Approximate",
 * iOS's "Precise: off"): kilometres wide, whatever accuracy is asked for. Read from the
 * permission's own answer; false while the permission is not granted.
 */
export async function isPositionApproximate(): Promise<boolean> {
  try {
    const response = await Location.getForegroundPermissionsAsync();
    if (response.status !== Location.PermissionStatus.GRANTED) return false;
    return response.android?.accuracy === 'coarse' || response.ios?.accuracy === 'reduced';
  } catch {
    return false;
  }
}

const ACCURACY = {
  high: Location.Accuracy.High,
  best: Location.Accuracy.Highest,
} as const;

export const coordinateOf = (position: Location.LocationObject): Coordinate => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
});

/** The current position; fails when it cannot be had (no permission, service off). */
export async function getCurrentPosition(accuracy: PositionAccuracy = 'high'): Promise<Coordinate> {
  return coordinateOf(await Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }));
}

/**
 * The platform's last fix when it is at most `maxAgeMs` old (the phone's own, which other
 * apps' fixes also refresh; in the browser, the last current position this page had);
 * undefined when there is none that recent or it cannot be read. Answers at once: it asks
 * no new fix.
 */
export async function getRecentPosition(maxAgeMs: number): Promise<Coordinate | undefined> {
  try {
    const known = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
    return known ? coordinateOf(known) : undefined;
  } catch {
    return undefined;
  }
}

const isGranted = (answer: PermissionAnswer) => answer === 'whileInUse' || answer === 'always';

/**
 * Looks, every `checkEveryMs` and whenever the app comes back to the foreground, whether
 * positions can still come: the service on, the permission kept, and whatever else
 * `stillRunning` asks. Tells `onStop` once when not; the answer stops looking.
 */
export function checkAvailability(
  onStop: (reason: string) => void,
  checkEveryMs: number,
  stillRunning?: () => Promise<string | undefined>,
): () => void {
  let ended = false;
  const end = () => {
    ended = true;
    clearInterval(checker);
    appState.remove();
  };
  const check = async () => {
    if (ended) return;
    let reason: string | undefined;
    if (!(await isLocationServiceEnabled())) reason = 'The location service was switched off';
    else if (!isGranted(await checkLocationPermission()))
      reason = 'Location permission was withdrawn';
    else reason = await stillRunning?.();
    if (reason === undefined || ended) return;
    end();
    onStop(reason);
  };
  const checker = setInterval(() => void check(), checkEveryMs);
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') void check();
  });
  return end;
}
