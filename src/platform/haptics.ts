import * as Haptics from 'expo-haptics';

/**
 * What the hand feels on the phone (expo-haptics: UIImpactFeedbackGenerator and
 * UINotificationFeedbackGenerator on iOS, the vibrator's waveforms on Android). A phone
 * without a haptics engine, or one that refuses, feels nothing; nothing else changes.
 */

const quietly = (pending: Promise<void>) => void pending.catch(() => undefined);

/** A firm tick: a hold has begun. */
export function tickHoldStarted(): void {
  quietly(Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy));
}

/** The success pattern: what was held for has gone. */
export function tickSent(): void {
  quietly(Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}
