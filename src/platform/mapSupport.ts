import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Which map the phone can draw, from how the app was built (app.config.ts records in its
 * `extra` whether a Google Maps key was given for each platform). Google's map on Android
 * stops the app when the build has no key, so without one there is no map on Android
 * (Expo Go carries a key of its own). iOS draws Apple's map unless an iOS key brought
 * Google's.
 */
export type PhoneMap = 'google' | 'apple' | 'none';

type BuildExtra = { googleMaps?: { android?: boolean; ios?: boolean } };

export function phoneMap(): PhoneMap {
  const keys = (Constants.expoConfig?.extra as BuildExtra | undefined)?.googleMaps;
  if (Platform.OS === 'ios') return keys?.ios ? 'google' : 'apple';
  const inExpoGo = Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
  return keys?.android || inExpoGo ? 'google' : 'none';
}

export function isMapAvailable(): boolean {
  return phoneMap() !== 'none';
}
