import type * as twin from './notificationPermission';
import type { Holds, Mismatched } from './twin';

/**
 * Whether the app may show notifications (notificationPermission.ts on the phone; the
 * browser's twin shows none for sharing).
 */

export type NotificationPermission = 'granted' | 'refused' | 'notNeeded';

export type NotificationPermissionContract = {
  askToShowNotifications: () => Promise<NotificationPermission>;
  /** Whether the sharing notification can show, without asking. */
  areNotificationsShown: () => Promise<boolean>;
};

export type NotificationPermissionChecked = Holds<
  Mismatched<NotificationPermissionContract, typeof twin>
>;
