import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type {
  BackgroundPermission,
  BackgroundPositionsHandler,
  BackgroundPositionsOptions,
  BackgroundShare,
} from './backgroundLocation.types';
import { checkAvailability, coordinateOf } from './expoLocation';

export type {
  BackgroundPermission,
  BackgroundPositionsHandler,
  BackgroundPositionsOptions,
  BackgroundShare,
} from './backgroundLocation.types';

/**
 * Positions that keep coming with the app in the background or the screen off: one
 * expo-location task (`startLocationUpdatesAsync`), run by expo-task-manager. The system
 * may start the JavaScript just to run it, without any screen, so its handler is defined
 * at start-up (`defineBackgroundPositionsTask`, from a module the entry file loads). On
 * Android the updates run in a foreground service with a lasting notification; on iOS
 * under the location background mode, with the system's location indicator.
 */

const TASK_NAME = 'tavorel-live-location';

type LocationTaskBody = {
  data?: { locations?: Location.LocationObject[] };
  error?: { message?: string } | null;
};

/** Defines what runs for every delivery; must be called once, when the bundle loads. */
export function defineBackgroundPositionsTask(
  handle: BackgroundPositionsHandler,
  onError: (message: string) => void,
): void {
  TaskManager.defineTask(TASK_NAME, async ({ data, error }: LocationTaskBody) => {
    if (error) {
      onError(error.message ?? String(error));
      return;
    }
    const positions = (data?.locations ?? []).map(coordinateOf);
    if (positions.length > 0) await handle(positions);
  });
}

/** Whether this build can run positions in the background at all (never in the browser). */
export async function canShareInBackground(): Promise<boolean> {
  try {
    return await TaskManager.isAvailableAsync();
  } catch {
    return false;
  }
}

function backgroundAnswer(response: Location.LocationPermissionResponse): BackgroundPermission {
  if (response.status === Location.PermissionStatus.GRANTED) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** Location all the time, as it stands, without asking. */
export async function checkBackgroundPermission(): Promise<BackgroundPermission> {
  try {
    return backgroundAnswer(await Location.getBackgroundPermissionsAsync());
  } catch {
    return 'deniedForever';
  }
}

/**
 * Asks for location all the time (after location while in use was granted): Android 11
 * and later open the app's location settings, where the user picks "Allow all the time";
 * iOS offers "Change to Always Allow" once.
 */
export async function requestBackgroundPermission(): Promise<BackgroundPermission> {
  try {
    return backgroundAnswer(await Location.requestBackgroundPermissionsAsync());
  } catch {
    return 'deniedForever';
  }
}

/**
 * Starts the updates and follows them (`followBackgroundPositions`); fails when the system
 * will not run them (permission, service off, Android's app not in the foreground).
 */
export async function startBackgroundPositions(
  options: BackgroundPositionsOptions,
  onStop: (reason: string) => void,
): Promise<BackgroundShare> {
  await Location.startLocationUpdatesAsync(TASK_NAME, {
    accuracy: Location.Accuracy.High,
    distanceInterval: options.distanceMeters,
    timeInterval: options.intervalMs,
    // Every position at once, never held back to save battery: the control room follows live.
    deferredUpdatesDistance: 0,
    deferredUpdatesInterval: 0,
    // A person waiting for help stands still; iOS would otherwise pause the updates then.
    pausesUpdatesAutomatically: false,
    activityType: Location.ActivityType.Other,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: options.notice.title,
      notificationBody: options.notice.body,
      killServiceOnDestroy: false,
    },
  });
  return followBackgroundPositions(onStop, options.checkEveryMs);
}

/**
 * Follows updates that run (started now, or by an earlier run of the app): `onStop` is
 * told, once, when they can no longer come (the service switched off, the permission
 * withdrawn, the system no longer running them), and they are stopped then.
 */
export function followBackgroundPositions(
  onStop: (reason: string) => void,
  checkEveryMs: number,
): BackgroundShare {
  const stopChecking = checkAvailability(
    (reason) => {
      void stopBackgroundPositions().catch(() => undefined);
      onStop(reason);
    },
    checkEveryMs,
    async () =>
      (await areBackgroundPositionsRunning()) ? undefined : 'The system stopped the updates',
  );
  return {
    async stop() {
      stopChecking();
      await stopBackgroundPositions();
    },
    letGo: stopChecking,
  };
}

/** Whether the updates run (they outlive the app's process until stopped). */
export async function areBackgroundPositionsRunning(): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(TASK_NAME);
  } catch {
    return false;
  }
}

/**
 * Stops the updates when they run (Android refuses to stop a task it does not have).
 * Fails only when the system could not stop them.
 */
export async function stopBackgroundPositions(): Promise<void> {
  if (await areBackgroundPositionsRunning()) await Location.stopLocationUpdatesAsync(TASK_NAME);
}
