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

const later = (run: () => void) => setImmediate(run);

export const nativeAsyncStorageModule = {
  multiGet(keys: string[], callback: Callback) {
    const result = keys.map((key) => [key, storedValues.get(key) ?? null]);
    later(() => callback(null, result));
  },
  multiSet(pairs: [string, string][], callback: Callback) {
    pairs.forEach(([key, value]) => storedValues.set(key, value));
    later(() => callback(null));
  },
  multiRemove(keys: string[], callback: Callback) {
    keys.forEach((key) => storedValues.delete(key));
    later(() => callback(null));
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
