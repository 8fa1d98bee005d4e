/**
 * The browser gives no haptic feedback: its vibration is not a tick, and expo-haptics
 * stays out of the page's JavaScript.
 */

export function tickHoldStarted(): void {}

export function tickSent(): void {}
