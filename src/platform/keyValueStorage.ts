import AsyncStorage from '@react-native-async-storage/async-storage';

// App-private persistent storage for everything but the token (localStorage in the browser).
export const keyValueStorage = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  removeMany: (keys: readonly string[]): Promise<void> => AsyncStorage.multiRemove([...keys]),
};
