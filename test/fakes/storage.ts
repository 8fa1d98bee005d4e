/** In-memory stand-ins for the two storages, inspectable by tests. */

export const secureValues = new Map<string, string>();
export const plainValues = new Map<string, string>();

/**
 * Empties the maps in place rather than replacing them, because tests and both fakes hold
 * references to these same two maps.
 */
export function resetStorage(): void {
  secureValues.clear();
  plainValues.clear();
}

export const secureStorageFake = {
  secureStorage: {
    // Map.get gives undefined for an absent key; callers get null instead.
    get: async (key: string) => secureValues.get(key) ?? null,
    set: async (key: string, value: string) => void secureValues.set(key, value),
    remove: async (key: string) => void secureValues.delete(key),
  },
};

export const keyValueStorageFake = {
  keyValueStorage: {
    get: async (key: string) => plainValues.get(key) ?? null,
    set: async (key: string, value: string) => void plainValues.set(key, value),
    remove: async (key: string) => void plainValues.delete(key),
    // The deletes run before the promise resolves, and keys that are not stored are skipped.
    removeMany: async (keys: readonly string[]) => keys.forEach((key) => plainValues.delete(key)),
  },
};
