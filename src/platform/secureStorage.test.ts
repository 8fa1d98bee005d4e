// The phone side of the token's storage, through the installed expo-secure-store
// JavaScript; only its native module is replaced, at the boundary.
jest.unmock('./secureStorage');

type Call = [method: string, ...args: unknown[]];
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above these declarations and lets its factory
 * refer only to outer variables named this way. They are read when a method runs, by which time
 * they are set.
 */
const mockNativeCalls: Call[] = [];
const mockKeychain = new Map<string, string>();

jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    async setValueWithKeyAsync(value: string, key: string, options: unknown) {
      mockNativeCalls.push(['set', key, options]);
      mockKeychain.set(key, value);
    },
    async getValueWithKeyAsync(key: string, options: unknown) {
      mockNativeCalls.push(['get', key, options]);
      // A Map answers undefined for a missing key; the last read in the test expects null.
      return mockKeychain.get(key) ?? null;
    },
    async deleteValueWithKeyAsync(key: string, options: unknown) {
      mockNativeCalls.push(['delete', key, options]);
      mockKeychain.delete(key);
    },
  },
}));

test('the token is kept readable after the first unlock, on this device only', async () => {
  // Loads the real module even where a mock is registered for it; the native module beneath it
  // stays the fake one above.
  const { secureStorage } = jest.requireActual<typeof import('./secureStorage')>('./secureStorage');
  await secureStorage.set('access', 'eyJ.token');
  expect(await secureStorage.get('access')).toBe('eyJ.token');
  await secureStorage.remove('access');
  expect(await secureStorage.get('access')).toBeNull();

  expect(mockNativeCalls.map(([method]) => method)).toEqual(['set', 'get', 'delete', 'get']);
  // 1 is the native module's "after first unlock, this device only".
  for (const [, key, options] of mockNativeCalls) {
    // The loop covers reads and the delete too, so each operation must pass the same accessibility
    // option, not just the write.
    expect(key).toBe('access');
    expect(options).toMatchObject({ keychainAccessible: 1 });
  }
});
