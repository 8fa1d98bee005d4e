import * as Location from 'expo-location';
import { AppState, Platform } from 'react-native';

import type {
  BackgroundPositionsHandler,
  BackgroundPositionsOptions,
  BackgroundShare,
} from './backgroundLocation.types';
import { checkAvailability, coordinateOf } from './expoLocation';

export type {
  BackgroundPositionsHandler,
  BackgroundPositionsOptions,
  BackgroundShare,
} from './backgroundLocation.types';

/**
 * Positions that keep coming with the app in the background or the screen off: one
 * expo-location task (`startLocationUpdatesAsync`), run by expo-task-manager. The system
 * may start the JavaScript just to run it, without any screen, so its handler is defined
 * at start-up (`defineBackgroundPositionsTask`, from a module the entry file loads). On
 * Android the updates run in a foreground service with a lasting notification, started
 * while the app is in use, which needs location only while in use (LocationModule.kt,
 * startLocationUpdatesAsync); on iOS under the location background mode, with the
 * system's location indicator, also with location while in use (LocationModule.swift
 * checks only that).
 */

type TaskManagerModule = typeof import('expo-task-manager');

/**
 * expo-task-manager, or undefined where the app runs without its native module (an Expo
 * Go that lacks it): the package asks for the module when it loads and throws without it,
 * which would stop the app at start. Sharing then runs in the foreground only.
 */
const TaskManager: TaskManagerModule | undefined = (() => {
  try {
    // A require, not an import: an import cannot be caught.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-task-manager') as TaskManagerModule;
  } catch {
    return undefined;
  }
})();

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
  TaskManager?.defineTask(TASK_NAME, async ({ data, error }: LocationTaskBody) => {
    if (error) {
      onError(error.message ?? String(error));
      return;
    }
    const positions = (data?.locations ?? []).map(coordinateOf);
    if (positions.length > 0) await handle(positions);
  });
}

/**
 * Whether this build can run positions in the background at all: never in the browser,
 * nor where the task module is missing.
 */
export async function canShareInBackground(): Promise<boolean> {
  if (!TaskManager) return false;
  try {
    return await TaskManager.isAvailableAsync();
  } catch {
    return false;
  }
}

function updatesOptions(options: BackgroundPositionsOptions): Location.LocationTaskOptions {
  return {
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
  };
}

/**
 * Starts the updates and follows them (`followBackgroundPositions`); fails when the system
 * will not run them (permission, service off, Android's app not in the foreground).
 */
export async function startBackgroundPositions(
  options: BackgroundPositionsOptions,
  onStop: (reason: string) => void,
): Promise<BackgroundShare> {
  await Location.startLocationUpdatesAsync(TASK_NAME, updatesOptions(options));
  return followBackgroundPositions(onStop, options, { renewNow: false });
}

/**
 * Android runs the updates in a foreground service that it starts only while the app is
 * in the foreground. When the system brings a task back in a new process (after an app
 * update, a reboot, a force-stop or a vendor's kill), the app is not in the foreground,
 * and the updates run without their service: a few positions an hour, and no
 * notification (LocationTaskConsumer.kt, maybeStartForegroundService). Registering the
 * task again with the same options while the app is active starts the service
 * (LocationTaskConsumer.kt, setOptions). iOS has no such service.
 */
async function renewForegroundService(options: BackgroundPositionsOptions): Promise<void> {
  if (Platform.OS !== 'android' || AppState.currentState !== 'active') return;
  if (!(await areBackgroundPositionsRunning())) return;
  await Location.startLocationUpdatesAsync(TASK_NAME, updatesOptions(options));
}

/**
 * Follows updates that run (started now, or by an earlier run of the app): `onStop` is
 * told, once, when they can no longer come (the service switched off, the permission
 * withdrawn, the system no longer running them), and they are stopped then. Whenever the
 * app becomes active, and at once unless `renewNow` is false, the task is registered
 * again, so that Android's foreground service runs.
 */
export function followBackgroundPositions(
  onStop: (reason: string) => void,
  options: BackgroundPositionsOptions,
  { renewNow = true }: { renewNow?: boolean } = {},
): BackgroundShare {
  let followed = true;
  const renew = () => {
    if (followed) renewForegroundService(options).catch(() => undefined);
  };
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') renew();
  });
  const stopChecking = checkAvailability(
    (reason) => {
      letGo();
      void stopBackgroundPositions().catch(() => undefined);
      onStop(reason);
    },
    options.checkEveryMs,
    async () =>
      (await areBackgroundPositionsRunning()) ? undefined : 'The system stopped the updates',
  );
  function letGo() {
    followed = false;
    appState.remove();
    stopChecking();
  }
  if (renewNow) renew();
  return {
    async stop() {
      letGo();
      await stopBackgroundPositions();
    },
    letGo,
  };
}

/** Whether the updates run (they outlive the app's process until stopped). */
export async function areBackgroundPositionsRunning(): Promise<boolean> {
  if (!TaskManager) return false;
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
