import { type Coordinate, metresBetween } from '../../src/platform/coordinate';

/**
 * The native side of expo-location, so that tests run the package's own JavaScript
 * (its permission calls, `watchPositionAsync` and the subscription's `remove()`, which
 * unregisters the callback, asks the native side to stop the watch and drops the event
 * listener). It keeps to what the iOS and Android modules do for the calls the app makes:
 * permissions as { status, granted, canAskAgain, expires }, a current position and a watch
 * that fail while permission is missing or the service is off, and positions handed to
 * JavaScript as "Expo.locationChanged" events carrying the watch's number.
 *
 *   nativeLocation.permission = 'undetermined' | 'granted' | 'denied' | 'deniedForever'
 *   nativeLocation.promptAnswer = 'granted' | 'denied' | 'deniedForever' | 'wait'
 *       what the user answers when asked ('wait': the prompt stays up until answerPrompt)
 *   nativeLocation.servicesEnabled, nativeLocation.position (coordinate | Error | 'never')
 *   nativeLocation.fixTakesMs        how long a current position takes to come (default 0)
 *   nativeLocation.background = 'undetermined' | 'granted' | 'denied' | 'deniedForever'
 *       location all the time (default 'deniedForever': refused, the system asks no more);
 *       the app never asks for it: its background updates run in a foreground service
 *   nativeLocation.backgroundAnswer  what the user picks on the system's "all the time" screen
 *   nativeLocation.precise   false: Android's "Approximate" or iOS's "Precise: off", as the
 *       permission answers tell it (LocationModule.kt 398-409: android.accuracy "coarse";
 *       EXForegroundPermissionRequester.m 57-66: ios.accuracy "reduced"), and positions
 *       are kilometres wide
 *   nativeLocation.appInForeground   Android starts no foreground service from the background
 *   nativeLocation.stopUpdatesFails  the next stopLocationUpdatesAsync rejects (the updates run on)
 *   emitPosition(coordinate)   the phone moved there: the next fix each request lets
 *                              through (its distance filter applies; the time it would wait
 *                              is not kept), to every watch ever opened (one no longer
 *                              running unfiltered, so that a callback left registered in
 *                              JavaScript would hear it) and to the running location task
 *   gpsFix(coordinate?)        one fix of the receiver now, at the given place or at
 *                              nativeLocation.position, filtered as each platform filters
 *                              (below); runGps(everyMs) makes one every `everyMs` while
 *                              the test's timers run (fake timers: a phone standing still)
 *   openWatches()              the watches the native side still runs
 *   listenerCount(event)       JavaScript listeners of a native event
 *   nativeCalls                prompts shown, current-position options, watch options,
 *                              background prompts and the options updates were started with
 *
 * Background updates (startLocationUpdatesAsync) register a location task with the task
 * service (test/fakes/nativeTaskManager.ts), as LocationModule.kt and LocationModule.swift
 * do; positions then reach JavaScript through the task: the fixes its request lets through,
 * each at once (deferredUpdatesDistance and deferredUpdatesInterval 0), or a delivery
 * handed over as it is (deliverBackgroundPositions).
 *
 * What a request lets through, from the last fix it delivered:
 *   Android (LocationHelpers.kt, prepareLocationRequest, lines 46-54; the watch in
 *   LocationModule.kt line 480 and the task in LocationTaskConsumer.kt line 150 both use it):
 *   the fused provider's request gets the interval as its interval and its minimum update
 *   interval, and the distance as its minimum update distance: a fix goes only when both
 *   the time and the distance have passed. Without them, Accuracy.High means 2 s and 50 m
 *   (buildLocationParamsForAccuracy, lines 133-141).
 *   iOS (BaseLocationProvider.swift line 13 for a watch, EXLocationTaskConsumer.m line 71
 *   for the task): only the distance, as CLLocationManager's distanceFilter; timeInterval
 *   is not read. A filter of 0 (the default) lets every fix through.
 *
 * resetNativeLocation() runs before each test (test/setup.ts).
 */

type Status = 'undetermined' | 'granted' | 'denied' | 'deniedForever';
type Background = 'undetermined' | 'granted' | 'denied' | 'deniedForever';
type Answer = 'granted' | 'denied' | 'deniedForever';

/** Ikoyi, Lagos. */
export const NATIVE_FIXTURE_POSITION: Coordinate = { latitude: 6.4474, longitude: 3.4346 };

export const nativeLocation = {
  permission: 'granted' as Status,
  promptAnswer: 'granted' as Answer | 'wait',
  servicesEnabled: true,
  position: NATIVE_FIXTURE_POSITION as Coordinate | Error | 'never',
  background: 'deniedForever' as Background,
  backgroundAnswer: 'granted' as 'granted' | 'denied',
  appInForeground: true,
  stopUpdatesFails: false,
  fixTakesMs: 0,
  precise: true,
};

export const nativeCalls = {
  prompts: 0,
  positionOptions: [] as Record<string, unknown>[],
  watchOptions: [] as Record<string, unknown>[],
  removedWatches: [] as number[],
  backgroundPrompts: 0,
  updatesOptions: [] as Record<string, unknown>[],
};

const listeners = new Map<string, Set<(event: unknown) => void>>();
type Fix = { at: Coordinate; time: number };
/** A running request: its options and the last fix it delivered. */
type Request = { options: Record<string, unknown>; last?: Fix };
const running = new Map<number, Request>();
const everOpened = new Set<number>();
/** The last fix each location task's request delivered (its options are the task service's). */
const taskLastFix = new Map<string, Fix>();
let waitingPrompts: ((answer: Answer) => void)[] = [];
/** The receiver's last fix (getLastKnownPositionAsync). */
let lastFix: Fix | undefined;
let gps: ReturnType<typeof setInterval> | undefined;

export function resetNativeLocation(): void {
  Object.assign(nativeLocation, {
    permission: 'granted',
    promptAnswer: 'granted',
    servicesEnabled: true,
    position: NATIVE_FIXTURE_POSITION,
    background: 'deniedForever',
    backgroundAnswer: 'granted',
    appInForeground: true,
    stopUpdatesFails: false,
    fixTakesMs: 0,
    precise: true,
  });
  Object.assign(nativeCalls, {
    prompts: 0,
    positionOptions: [],
    watchOptions: [],
    removedWatches: [],
    backgroundPrompts: 0,
    updatesOptions: [],
  });
  running.clear();
  everOpened.clear();
  taskLastFix.clear();
  waitingPrompts = [];
  lastFix = undefined;
  if (gps) clearInterval(gps);
  gps = undefined;
  // JavaScript listeners stay: expo-location's own bookkeeping lives as long as the module.
}

/** A permission answer; `grantedScope` is the iOS scope a grant of this kind stands for. */
function response(status: Status, grantedScope: 'whenInUse' | 'always' = 'whenInUse') {
  const granted = status === 'granted';
  const whileInUse = nativeLocation.permission === 'granted';
  const { precise } = nativeLocation;
  return {
    status: status === 'deniedForever' ? 'denied' : status,
    granted,
    canAskAgain: status !== 'deniedForever',
    expires: 'never',
    ios: {
      scope: granted ? grantedScope : whileInUse ? 'whenInUse' : 'none',
      accuracy: precise ? 'full' : 'reduced',
    },
    android: { accuracy: whileInUse ? (precise ? 'fine' : 'coarse') : 'none' },
  };
}

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function refusal(): CodedError | undefined {
  if (!nativeLocation.servicesEnabled)
    return new CodedError('E_LOCATION_SERVICES_DISABLED', 'Location services are disabled');
  if (nativeLocation.permission !== 'granted')
    return new CodedError('E_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');
  return undefined;
}

export function locationObject(at: Coordinate, timestamp = Date.now()) {
  return {
    coords: {
      ...at,
      altitude: null,
      // An approximate position is only known to within some kilometres.
      accuracy: nativeLocation.precise ? 5 : 2000,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp,
    mocked: false,
  };
}

/** The user answers a prompt left up by promptAnswer 'wait'. */
export function answerPrompt(answer: Answer): void {
  const waiting = waitingPrompts;
  waitingPrompts = [];
  waiting.forEach((resolve) => resolve(answer));
}

const platformOS = () => (require('react-native') as typeof import('react-native')).Platform.OS;

/** Android's distance and interval for a request (LocationHelpers.kt, lines 110-141). */
function androidParams(options: Record<string, unknown>): { distance: number; interval: number } {
  const high = { distance: 50, interval: 2000 };
  return {
    distance:
      typeof options.distanceInterval === 'number' ? options.distanceInterval : high.distance,
    interval: typeof options.timeInterval === 'number' ? options.timeInterval : high.interval,
  };
}

/** Whether the request delivers `fix`; `waitsForInterval`: an Android fix comes once its interval is up. */
function letsThrough(request: Request, fix: Fix, waitsForInterval: boolean): boolean {
  const { last } = request;
  if (!last) return true;
  const moved = metresBetween(last.at, fix.at);
  if (platformOS() === 'ios') {
    const filter =
      typeof request.options.distanceInterval === 'number' ? request.options.distanceInterval : 0;
    return moved >= filter;
  }
  const { distance, interval } = androidParams(request.options);
  return moved >= distance && (waitsForInterval || fix.time - last.time >= interval);
}

const tasksRunning = new Set<Promise<void>>();

/** Hands `at` to every running request that lets it through, and to stale JavaScript callbacks. */
function report(at: Coordinate, waitsForInterval: boolean): void {
  const fix = { at, time: Date.now() };
  lastFix = fix;
  for (const watchId of everOpened) {
    const request = running.get(watchId);
    if (request) {
      if (!letsThrough(request, fix, waitsForInterval)) continue;
      request.last = fix;
    }
    emit('Expo.locationChanged', { watchId, location: locationObject(at) });
  }
  for (const [name, { options }] of tasks().registeredTasks()) {
    const request = { options, last: taskLastFix.get(name) };
    if (!letsThrough(request, fix, waitsForInterval)) continue;
    taskLastFix.set(name, fix);
    const run = tasks().runTask(name, { locations: [locationObject(at)] });
    tasksRunning.add(run);
    void run.finally(() => tasksRunning.delete(run));
  }
}

export function emitPosition(at: Coordinate): void {
  report(at, true);
}

export function gpsFix(at: Coordinate | undefined = undefined): void {
  const { position } = nativeLocation;
  const place = at ?? (position instanceof Error || position === 'never' ? undefined : position);
  if (place && nativeLocation.servicesEnabled) report(place, false);
}

/** The receiver makes a fix every `everyMs` (GPS: once a second) until reset. */
export function runGps(everyMs = 1000): void {
  if (gps) clearInterval(gps);
  gps = setInterval(() => gpsFix(), everyMs);
}

/** Waits until the runs of the location task that fixes started have ended. */
export async function taskRunsEnded(): Promise<void> {
  while (tasksRunning.size > 0) await Promise.all([...tasksRunning]);
}

export const openWatches = (): number[] => [...running.keys()];

/**
 * While watches run, the user withdraws the permission or switches the service off. iOS
 * ends the stream with an error event (LocationsStreamer.swift: didFailWithError, then
 * LocationModule.swift sends "Expo.locationError"); Android's fused provider just stops
 * delivering (LocationModule.kt: a watch's onLocationError does nothing).
 */
export function locationGoesAway(how: 'permission' | 'service'): void {
  if (how === 'permission') nativeLocation.permission = 'denied';
  else nativeLocation.servicesEnabled = false;
  const { Platform } = require('react-native') as typeof import('react-native');
  if (Platform.OS !== 'ios') return;
  for (const watchId of running.keys()) {
    emit('Expo.locationError', { watchId, reason: 'Unable to obtain the location' });
  }
}

export const listenerCount = (event: string): number => listeners.get(event)?.size ?? 0;

function emit(event: string, payload: unknown): void {
  [...(listeners.get(event) ?? [])].forEach((listener) => listener(payload));
}

/**
 * Location all the time. Android 10 and later ask for ACCESS_BACKGROUND_LOCATION on its
 * own (LocationModule.kt: requestBackgroundPermissionsAsync); iOS answers "denied" once it
 * has asked and only "while in use" was kept, and may not ask again
 * (EXBackgroundLocationPermissionRequester.m).
 */
const backgroundResponse = (status: Background) => response(status, 'always');

function tasks(): typeof import('./nativeTaskManager') {
  return require('./nativeTaskManager') as typeof import('./nativeTaskManager');
}

/** What `requireNativeModule('ExpoLocation')` gives on the phone, for the calls the app makes. */
export const nativeLocationModule = {
  addListener(event: string, listener: (payload: unknown) => void) {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  },
  removeAllListeners(event: string) {
    listeners.delete(event);
  },
  async hasServicesEnabledAsync() {
    return nativeLocation.servicesEnabled;
  },
  async getForegroundPermissionsAsync() {
    return response(nativeLocation.permission);
  },
  async requestForegroundPermissionsAsync() {
    const status = nativeLocation.permission;
    if (status === 'granted' || status === 'deniedForever') return response(status);
    nativeCalls.prompts += 1;
    const answer =
      nativeLocation.promptAnswer === 'wait'
        ? await new Promise<Answer>((resolve) => waitingPrompts.push(resolve))
        : nativeLocation.promptAnswer;
    nativeLocation.permission = answer;
    return response(answer);
  },
  async getCurrentPositionAsync(options: Record<string, unknown>) {
    nativeCalls.positionOptions.push(options);
    const refused = refusal();
    if (refused) throw refused;
    const { position, fixTakesMs } = nativeLocation;
    if (position === 'never') return new Promise(() => undefined);
    if (fixTakesMs > 0) await new Promise((resolve) => setTimeout(resolve, fixTakesMs));
    if (position instanceof Error) throw position;
    lastFix = { at: position, time: Date.now() };
    return locationObject(position);
  },
  /**
   * LocationModule.kt (getLastKnownPositionAsync, isLocationValid) and LocationModule.swift:
   * refused without permission; the last fix, or null when older than maxAge.
   */
  async getLastKnownPositionAsync(options: { maxAge?: number }) {
    if (nativeLocation.permission !== 'granted')
      throw new CodedError('E_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');
    if (!lastFix || Date.now() - lastFix.time > (options.maxAge ?? Infinity)) return null;
    return locationObject(lastFix.at, lastFix.time);
  },
  async watchPositionImplAsync(watchId: number, options: Record<string, unknown>) {
    nativeCalls.watchOptions.push(options);
    const refused = refusal();
    if (refused) throw refused;
    running.set(watchId, { options });
    everOpened.add(watchId);
  },
  async removeWatchAsync(watchId: number) {
    nativeCalls.removedWatches.push(watchId);
    running.delete(watchId);
  },
  async getBackgroundPermissionsAsync() {
    return backgroundResponse(nativeLocation.background);
  },
  async requestBackgroundPermissionsAsync() {
    const status = nativeLocation.background;
    if (status === 'granted' || status === 'deniedForever') return backgroundResponse(status);
    nativeCalls.backgroundPrompts += 1;
    const { Platform } = require('react-native') as typeof import('react-native');
    const answer = nativeLocation.backgroundAnswer;
    // iOS asks for "Always" once: a refusal is final.
    nativeLocation.background =
      answer === 'granted' ? 'granted' : Platform.OS === 'ios' ? 'deniedForever' : 'denied';
    return backgroundResponse(nativeLocation.background);
  },
  /**
   * LocationModule.kt: refused without location permission, and a foreground service may
   * only start while the app is in the foreground; LocationModule.swift: refused with the
   * service off or without permission. Registering an existing task updates its options.
   */
  async startLocationUpdatesAsync(taskName: string, options: Record<string, unknown>) {
    const { Platform } = require('react-native') as typeof import('react-native');
    if (Platform.OS === 'ios' && !nativeLocation.servicesEnabled) {
      throw new CodedError('E_LOCATION_SERVICES_DISABLED', 'Location services are disabled');
    }
    if (nativeLocation.permission !== 'granted') {
      throw new CodedError(
        'E_LOCATION_BACKGROUND_UNAUTHORIZED',
        'Not authorized to use background location services',
      );
    }
    if (Platform.OS === 'android') {
      if (!options.foregroundService && nativeLocation.background !== 'granted') {
        throw new CodedError(
          'E_LOCATION_BACKGROUND_UNAUTHORIZED',
          'Not authorized to use background location services',
        );
      }
      if (options.foregroundService && !nativeLocation.appInForeground) {
        throw new CodedError(
          'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
          "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
        );
      }
    }
    nativeCalls.updatesOptions.push(options);
    // LocationTaskConsumer.kt, didRegister and setOptions: maybeStartForegroundService does
    // nothing while the app is not in the foreground (181-184), starts the service when the
    // options ask for one and none runs (204-232), and stops it when they no longer ask
    // (193-196). iOS has no such service.
    const known = tasks().registeredTasks().get(taskName);
    let service = known?.foregroundService ?? false;
    if (Platform.OS === 'android' && nativeLocation.appInForeground) {
      service = Boolean(options.foregroundService);
    }
    tasks().registerTask(taskName, options, service);
    taskLastFix.delete(taskName); // a new request (LocationTaskConsumer.kt restarts its updates)
  },
  async stopLocationUpdatesAsync(taskName: string) {
    if (nativeLocation.stopUpdatesFails) {
      nativeLocation.stopUpdatesFails = false;
      throw new CodedError('ERR_UNEXPECTED', 'The location task could not be unregistered');
    }
    tasks().unregisterTask(taskName);
  },
  async hasStartedLocationUpdatesAsync(taskName: string) {
    return tasks().registeredTasks().has(taskName);
  },
};
