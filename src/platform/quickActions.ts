import * as QuickActions from 'expo-quick-actions';
import { Platform } from 'react-native';

/**
 * The "SOS" quick action (a long press on the app icon), through expo-quick-actions.
 * On iOS the action is a static item of Info.plist (UIApplicationShortcutItems, written
 * by the package's config plugin from app.config.ts), there from installation. Android's
 * static shortcuts can carry only text extras, which the package cannot read back, so
 * there the app publishes the action itself, as a dynamic shortcut, each time it starts.
 */

/** The action's identifier: UIApplicationShortcutItemType on iOS, the shortcut id on Android. */
export const SOS_ACTION_ID = 'sos';
/** What the icon's menu shows. */
export const SOS_ACTION_TITLE = 'SOS';
/** Android's shortcut icon: a mipmap that the config plugin draws from the app logo. */
const SOS_ACTION_ICON = 'sos_shortcut';

const isSos = (action: QuickActions.Action | null | undefined) => action?.id === SOS_ACTION_ID;

// Not gated on `isSupported`: on Android it tells whether the launcher pins shortcuts,
// not whether it shows the app's own; below Android 7.1 setting the items does nothing.
export async function offerSosAction(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await QuickActions.setItems([
    { id: SOS_ACTION_ID, title: SOS_ACTION_TITLE, icon: SOS_ACTION_ICON },
  ]);
}

let launchTaken = false;

export function takeLaunchSos(): boolean {
  if (launchTaken) return false;
  launchTaken = true;
  return isSos(QuickActions.initial);
}

export function onSosAction(listener: () => void): () => void {
  const subscription = QuickActions.addListener((action) => {
    if (isSos(action)) listener();
  });
  return () => subscription.remove();
}
