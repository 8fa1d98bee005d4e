import type { NotificationPermission } from './notificationPermission.types';

export type { NotificationPermission } from './notificationPermission.types';

/** A page shares only while it is open, and shows no notification for it. */
export const askToShowNotifications = async (): Promise<NotificationPermission> => 'notNeeded';

export const areNotificationsShown = async (): Promise<boolean> => true;
