import type { Coordinate } from '../../src/platform/coordinate';

/**
 * The native side of expo-task-manager, so that tests run the package's own JavaScript
 * (`defineTask`, its listener of "TaskManager.executeTask", `isAvailableAsync`). It keeps
 * to TaskManagerModule.kt / TaskManagerModule.swift and the task services behind them
 * (TaskService.java, EXTaskService.m): registered tasks are kept by the phone, across runs
 * of the app, until unregistered; running a task sends one "TaskManager.executeTask" event
 * with { data, error, executionInfo: { eventId, taskName, appState } } and the run ends
 * when JavaScript calls `notifyTaskFinishedAsync` with its eventId. Android refuses to
 * unregister a task it does not have (TaskNotFoundException); iOS ignores it.
 *
 *   registeredTasks()                 the tasks the phone keeps, with their options
 *   runTask(name, data)               the system runs a task; resolves when JavaScript says
 *                                     it is finished (or at once when no task of that name
 *                                     is registered: nothing runs then)
 *   deliverBackgroundPositions(name, [coordinate, ...])   a location delivery
 *   foregroundServiceRuns(name)       whether Android's foreground service (with its
 *                                     notification) runs for the location task
 *   processRestarts()                 the system ends the app's process and brings its tasks
 *                                     back in a new one, without their foreground service
 *
 * The registry lives as long as the test file (the phone's own storage): a fresh run of
 * the app's modules (jest.isolateModules, after endAppProcess) finds the tasks an earlier
 * run left.
 */

type Registered = {
  consumer: 'location';
  options: Record<string, unknown>;
  /** Android: LocationTaskService runs as a foreground service for the task. */
  foregroundService: boolean;
};

type TaskService = {
  tasks: Map<string, Registered>;
  listeners: Set<(event: unknown) => void>;
  finishing: Map<string, () => void>;
  lastEventId: number;
};
// One task service for every copy of this module (a fresh run of the app's modules loads
// its own copy), as the phone has one.
const phone = globalThis as typeof globalThis & { __nativeTaskService?: TaskService };
const service = (phone.__nativeTaskService ??= {
  tasks: new Map(),
  listeners: new Set(),
  finishing: new Map(),
  lastEventId: 0,
});
const { tasks, listeners, finishing } = service;

const EVENT_NAME = 'TaskManager.executeTask';

export function resetNativeTaskManager(): void {
  tasks.clear();
  finishing.clear();
}

/**
 * The app's process ends (the user swipes it away): its JavaScript hears nothing more,
 * until the answer is called, which ends the runs started since and brings it back.
 */
export function endAppProcess(): () => void {
  const ended = [...listeners];
  listeners.clear();
  return () => {
    listeners.clear();
    ended.forEach((listener) => listeners.add(listener));
  };
}

export const registeredTasks = (): Map<string, Registered> => new Map(tasks);

/**
 * expo-location registers and unregisters its location tasks through the task service.
 * Registering a task that exists updates its options (TaskService.java, registerTask:
 * task.getConsumer().setOptions). `foregroundService`: whether the location consumer's
 * service runs afterwards (decided by the caller, nativeLocation.ts).
 */
export function registerTask(
  name: string,
  options: Record<string, unknown>,
  foregroundService = false,
): void {
  tasks.set(name, { consumer: 'location', options, foregroundService });
}

export const foregroundServiceRuns = (name: string): boolean =>
  tasks.get(name)?.foregroundService ?? false;

/**
 * The system ends the app's process (an app update, a reboot, a force-stop, a vendor's
 * battery saver) and starts a new one, in the background, in which TaskService.java
 * brings back every registered task with its options (restoreTasks, 549-590). The
 * location consumer then starts no foreground service, because the app is not in the
 * foreground (LocationTaskConsumer.kt, maybeStartForegroundService, 181-184): the
 * updates run at the background rate with no notification. The old process's JavaScript
 * hears nothing more; the answer ends the runs started since and brings it back, like
 * endAppProcess.
 */
export function processRestarts(): () => void {
  tasks.forEach((task) => (task.foregroundService = false));
  return endAppProcess();
}

export function unregisterTask(name: string): void {
  const { Platform } = require('react-native') as typeof import('react-native');
  if (!tasks.has(name) && Platform.OS === 'android') {
    throw new Error(`Task '${name}' not found for app ID 'test'.`);
  }
  tasks.delete(name);
}

export function runTask(name: string, data: unknown, error: unknown = null): Promise<void> {
  if (!tasks.has(name)) return Promise.resolve();
  const eventId = `event-${++service.lastEventId}`;
  const done = new Promise<void>((resolve) => finishing.set(eventId, resolve));
  const event = { data, error, executionInfo: { eventId, taskName: name, appState: 'background' } };
  [...listeners].forEach((listener) => listener(event));
  return done;
}

/** What the location task consumers hand to JavaScript: { locations: [LocationObject] }. */
export function deliverBackgroundPositions(name: string, positions: Coordinate[]): Promise<void> {
  const { locationObject } = require('./nativeLocation') as typeof import('./nativeLocation');
  const locations = positions.map((at, index) => locationObject(at, Date.now() + index));
  return runTask(name, { locations });
}

/** What `requireNativeModule('ExpoTaskManager')` gives on the phone (a module with events). */
export const nativeTaskManagerModule = {
  __expo_module_name__: 'ExpoTaskManager',
  EVENT_NAME,
  addListener(event: string, listener: (payload: unknown) => void) {
    if (event !== EVENT_NAME) return { remove: () => undefined };
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
  removeListeners() {},
  async isAvailableAsync() {
    return true;
  },
  async notifyTaskFinishedAsync(_name: string, response: { eventId: string }) {
    const finish = finishing.get(response.eventId);
    finishing.delete(response.eventId);
    finish?.();
  },
  async isTaskRegisteredAsync(name: string) {
    return tasks.has(name);
  },
  async getTaskOptionsAsync(name: string) {
    return tasks.get(name)?.options ?? null;
  },
  async getRegisteredTasksAsync() {
    return [...tasks].map(([taskName, { options }]) => ({
      taskName,
      taskType: 'location',
      options,
    }));
  },
  async unregisterTaskAsync(name: string) {
    unregisterTask(name);
  },
  async unregisterAllTasksAsync() {
    tasks.clear();
  },
};
