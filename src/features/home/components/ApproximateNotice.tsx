import { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';

import { log } from '../../../lib/log';
import { isPositionApproximate, openAppSettings } from '../../../platform/location';
import { AppText } from '../../../ui/AppText';
import { colors } from '../../../ui/theme';

export const APPROXIMATE_LOCATION = 'Your phone shares only an approximate location';
export const OPEN_SETTINGS = 'Open settings';

/** Opens the app's settings page, where precise location is switched on. */
export function openLocationSettings(): void {
  openAppSettings().catch((error: unknown) => log('Opening the settings failed: ', error));
}

/**
 * Whether the phone gives only approximate positions (Android's "Approximate", iOS's
 * "Precise: off"): looked at when the screen opens and whenever the app comes back to
 * the foreground, as after a visit to the settings.
 */
export function useApproximateLocation(): boolean {
  const [approximate, setApproximate] = useState(false);
  useEffect(() => {
    let shown = true;
    const look = () =>
      void isPositionApproximate().then((answer) => shown && setApproximate(answer));
    look();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') look();
    });
    return () => {
      shown = false;
      appState.remove();
    };
  }, []);
  return approximate;
}

/** The line that says positions are kilometres wide, with the way to the settings. */
export function ApproximateNotice() {
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <AppText style={styles.text}>{APPROXIMATE_LOCATION}</AppText>
      <Pressable
        onPress={openLocationSettings}
        accessibilityRole="button"
        accessibilityLabel={OPEN_SETTINGS}
        hitSlop={8}
      >
        <AppText style={styles.link}>{OPEN_SETTINGS}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { color: colors.accent, fontSize: 13, flexShrink: 1 },
  link: { color: colors.accent, fontSize: 13, textDecorationLine: 'underline', minHeight: 24 },
});
