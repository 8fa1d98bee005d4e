/**
 * The native side of AsyncStorage (RNCAsyncStorage), for the calls the package's
 * JavaScript makes: multiGet, multiSet, multiRemove, multiMerge, getAllKeys and clear,
 * each answering through its callback on a later turn, as the iOS and Android modules
 * answer from their storage queue. The values sit in one map for the whole test file,
 * outside any module registry, so that they survive a restart of the app's code
 * (`jest.isolateModules`), as the phone's storage does.
 */
type Callback = (errors?: { message: string }[] | null, result?: unknown) => void;

const holder = globalThis as { __nativeAsyncStorage?: Map<string, string> };
export const storedValues: Map<string, string> = (holder.__nativeAsyncStorage ??= new Map());

/**
 * One run of the app's code (a module registry) gets its own copy of this module: a run
 * whose process is killed (`killThisRun`) never writes again and never hears back, as a
 * process that is gone; `failWrites` answers every write with the error a full disk gives
 * (SQLite's on Android, "No space left on device" from the file on iOS).
 */
let killed = false;
let failing = false;
export function killThisRun(): void {
  killed = true;
}
export function failWrites(fail: boolean): void {
  failing = fail;
}

const later = (run: () => void) => {
  if (!killed) setImmediate(run);
};

function write(callback: Callback, change: () => void) {
  if (killed) return;
  if (failing) {
    later(() => callback([{ message: 'database or disk is full (code 13 SQLITE_FULL)' }]));
    return;
  }
  change();
  later(() => callback(null));
}

export const nativeAsyncStorageModule = {
  multiGet(keys: string[], callback: Callback) {
    const result = keys.map((key) => [key, storedValues.get(key) ?? null]);
    later(() => callback(null, result));
  },
  multiSet(pairs: [string, string][], callback: Callback) {
    write(callback, () => pairs.forEach(([key, value]) => storedValues.set(key, value)));
  },
  multiRemove(keys: string[], callback: Callback) {
    write(callback, () => keys.forEach((key) => storedValues.delete(key)));
  },
  multiMerge(pairs: [string, string][], callback: Callback) {
    for (const [key, value] of pairs) {
      const before = storedValues.get(key);
      const merged = before ? { ...JSON.parse(before), ...JSON.parse(value) } : JSON.parse(value);
      storedValues.set(key, JSON.stringify(merged));
    }
    later(() => callback(null));
  },
  getAllKeys(callback: (error: null, keys: string[]) => void) {
    later(() => callback(null, [...storedValues.keys()]));
  },
  clear(callback: (error: null) => void) {
    storedValues.clear();
    later(() => callback(null));
  },
};
