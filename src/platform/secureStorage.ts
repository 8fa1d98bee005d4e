import * as SecureStore from 'expo-secure-store';

// The token must stay readable while the phone is locked (live-location posts run
// then) and must never travel to another device through a backup.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStorage = {
  async get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key, options);
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value, options);
  },
  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key, options);
  },
};
