/**
 * The native side of React Native's PermissionsAndroid, so that tests run its own
 * JavaScript (PermissionsAndroid.js). It keeps to PermissionsModule.kt: `checkPermission`
 * (40-43) answers whether the permission is granted; `requestPermission` (67-92) answers
 * "granted" at once when it is, and otherwise shows the system's question, whose refusal reads
 * "denied" while the system will ask again and "never_ask_again" once it will not (a
 * second refusal, on Android 11 and later). Only runtime permissions are kept here;
 * POST_NOTIFICATIONS is one from Android 13 (API 33), and the app asks for it only there.
 *
 *   nativePermissions.notifications = 'undetermined' | 'granted' | 'denied' | 'deniedForever'
 *   nativePermissions.promptAnswer   what the user answers: 'granted' | 'denied'
 *   nativePermissions.prompts        how often the system asked
 *   useAndroidVersion(api)           the phone's Android API level (Platform.Version)
 *
 * resetNativePermissions() runs before each test (test/setup.ts): Android 14 (API 34),
 * notifications not asked yet, granted when asked.
 */

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

type State = 'undetermined' | 'granted' | 'denied' | 'deniedForever';

export const nativePermissions = {
  notifications: 'undetermined' as State,
  promptAnswer: 'granted' as 'granted' | 'denied',
  prompts: 0,
};

let androidApi = 34;

export function useAndroidVersion(api: number): void {
  androidApi = api;
}

export function resetNativePermissions(): void {
  Object.assign(nativePermissions, {
    notifications: 'undetermined',
    promptAnswer: 'granted',
    prompts: 0,
  });
  androidApi = 34;
  const { Platform } = require('react-native') as typeof import('react-native');
  // React Native's test preset gives Android no version; a phone always has one.
  if (Platform.OS === 'android')
    jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => androidApi);
}

function permissionState(permission: string): State {
  // Before Android 13 the notification permission does not exist and is never granted.
  if (permission === POST_NOTIFICATIONS && androidApi < 33) return 'deniedForever';
  if (permission === POST_NOTIFICATIONS) return nativePermissions.notifications;
  return 'deniedForever';
}

/** What `TurboModuleRegistry.get('PermissionsAndroid')` gives on the phone. */
export const nativePermissionsModule = {
  async checkPermission(permission: string) {
    return permissionState(permission) === 'granted';
  },
  async shouldShowRequestPermissionRationale(permission: string) {
    return permissionState(permission) === 'denied';
  },
  async requestPermission(permission: string) {
    const state = permissionState(permission);
    if (state === 'granted') return 'granted';
    if (state === 'deniedForever') return 'never_ask_again';
    nativePermissions.prompts += 1;
    const answer = nativePermissions.promptAnswer;
    const next: State =
      answer === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
    if (permission === POST_NOTIFICATIONS) nativePermissions.notifications = next;
    return next === 'granted' ? 'granted' : next === 'denied' ? 'denied' : 'never_ask_again';
  },
  async requestMultiplePermissions(permissions: string[]) {
    const answers: Record<string, string> = {};
    for (const permission of permissions)
      answers[permission] = await this.requestPermission(permission);
    return answers;
  },
};
