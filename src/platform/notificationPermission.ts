import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermission } from './notificationPermission.types';

/**
 * Whether the app may show notifications, where that is the user's to allow: Android 13
 * (API 33) and later show a foreground service's lasting notification only with
 * POST_NOTIFICATIONS, asked for like any runtime permission (React Native's
 * PermissionsAndroid, PermissionsModule.kt). Without it the service still runs, with no
 * notification the user can see or tap. Earlier Android versions and iOS (whose sharing
 * shows the system's location indicator) need nothing.
 */

export type { NotificationPermission } from './notificationPermission.types';

const NOTIFICATIONS_FROM_API = 33;

function needsAsking(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= NOTIFICATIONS_FROM_API;
}

/** Whether the foreground service's notification can show, without asking. */
export async function areNotificationsShown(): Promise<boolean> {
  if (!needsAsking()) return true;
  try {
    return await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch {
    return false;
  }
}

/** Asks when the system still asks (it answers at once once granted or refused for good). */
export async function askToShowNotifications(): Promise<NotificationPermission> {
  if (!needsAsking()) return 'notNeeded';
  try {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'refused';
  } catch {
    return 'refused';
  }
}
