/*
 * Frames a screen that supplies only a title and its content. The back button calls the shared
 * `pop` directly, so callers pass no handler, and the frame keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '../lib/navigation';
import { AppText } from './AppText';
import { BackArrowIcon } from './icons';
import { colors, MIN_TOUCH_SIZE } from './theme';

/** An accent app bar with a back button over a black panel with rounded top corners. */
export function AccentAppBarPage({ title, children }: { title: string; children: ReactNode }) {
  // The bottom edge is left out of the insets, so the panel reaches the screen's lower end and the
  // children must keep their own controls clear of it.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.bar}>
        <Pressable
          onPress={pop}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.backTarget}
        >
          <View style={styles.back}>
            <BackArrowIcon color={colors.black} />
          </View>
        </Pressable>
        <AppText weight="medium" style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
      </View>
      <View style={styles.panel}>{children}</View>
    </SafeAreaView>
  );
}

/**
 * The page's accent colour shows behind the top inset and in the panel's cut corners; `overflow:
 * 'hidden'` makes children follow the 30-point radius, or an opaque child would square them off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 60 },
  // The touch area is larger than the drawn box (the browser knows no hit slop).
  backTarget: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    width: 36,
    height: 36,
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.black, fontSize: 18, marginLeft: 16 },
  panel: {
    flex: 1,
    backgroundColor: colors.black,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
  },
});
