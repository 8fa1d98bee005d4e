/*
 * Draws an outlined link-style button that hands a press to callControlRoom. The same constant
 * serves as visible text and spoken label, so the two cannot drift apart.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { colors, MIN_TOUCH_SIZE } from '../../../ui/theme';
import { CALL_CONTROL_ROOM, callControlRoom, hasControlRoomPhone } from '../controlRoom';

/** "Call control room": opens the dialer on the control room's number; absent without one. */
export function CallControlRoomButton() {
  // The check is made here on each render, so a parent can place the button unconditionally and
  // gets nothing in its layout when no number exists.
  if (!hasControlRoomPhone()) return null;
  return (
    <Pressable
      onPress={() => void callControlRoom()}
      accessibilityRole="link"
      accessibilityLabel={CALL_CONTROL_ROOM}
      style={styles.button}
    >
      <AppText weight="semiBold" style={styles.text}>
        {CALL_CONTROL_ROOM}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.accent, fontSize: 15 },
});
