/** In-memory stand-ins for the two storages, inspectable by tests. */

export const secureValues = new Map<string, string>();
export const plainValues = new Map<string, string>();

/**
 * Reads of the secure store fail while this is set, as the keychain fails them before the
 * phone's first unlock after a restart: SecureStoreModule.swift, searchKeyChain (146-168),
 * throws KeyChainException for errSecInteractionNotAllowed, "User interaction is not
 * allowed." (SecureStoreExceptions.swift 54-55); the value is still there afterwards.
 */
export const secureStore = { readsFail: false };

/** While `failWrites` is set, every write to the plain storage fails, as on a full disk. */
export const plainStorageFaults = { failWrites: false };

export function resetStorage(): void {
  secureValues.clear();
  plainValues.clear();
  secureStore.readsFail = false;
  plainStorageFaults.failWrites = false;
}

function writeOrFail(key: string, value: string): void {
  // What AsyncStorage's Android module rejects with when SQLite cannot grow its file.
  if (plainStorageFaults.failWrites) throw new Error('database or disk is full (code 13)');
  plainValues.set(key, value);
}

export const secureStorageFake = {
  secureStorage: {
    get: async (key: string) => {
      if (secureStore.readsFail) {
        throw new Error(
          "Calling the 'getValueWithKeyAsync' function has failed\n→ Caused by: User interaction is not allowed.",
        );
      }
      return secureValues.get(key) ?? null;
    },
    set: async (key: string, value: string) => void secureValues.set(key, value),
    remove: async (key: string) => void secureValues.delete(key),
  },
};

export const keyValueStorageFake = {
  keyValueStorage: {
    get: async (key: string) => plainValues.get(key) ?? null,
    set: async (key: string, value: string) => writeOrFail(key, value),
    remove: async (key: string) => void plainValues.delete(key),
    removeMany: async (keys: readonly string[]) => keys.forEach((key) => plainValues.delete(key)),
  },
};
