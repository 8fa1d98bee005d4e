/**
 * The native side of expo-haptics, so that tests run the package's own JavaScript
 * (src/Haptics.ts). As HapticsModule.kt (lines 31-41) and HapticsModule.swift (lines 7-26)
 * do, `impactAsync` takes the style's name ("light" ... "rigid") and `notificationAsync`
 * the type's ("success", "warning", "error"), and each resolves once the feedback has been
 * played; here it is written down instead.
 *
 *   felt     what the phone played, in order: "impact:heavy", "notification:success"
 *
 * resetNativeHaptics() runs before each test (test/setup.ts).
 */

export const felt: string[] = [];

export function resetNativeHaptics(): void {
  felt.length = 0;
}

export const nativeHapticsModule = {
  async impactAsync(style: string) {
    felt.push(`impact:${style}`);
  },
  async notificationAsync(type: string) {
    felt.push(`notification:${type}`);
  },
  async selectionAsync() {
    felt.push('selection');
  },
};
