/*
 * Lays out a dark screen with a fixed bar on top and scrolling content below, and offers a
 * bordered panel that a page can place inside that content. The bar sits outside the scroll view,
 * so the back arrow stays in reach while a long form scrolls. Neither component holds state;
 * closing goes through the shared `pop`.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '../../../lib/navigation';
import { BackArrowIcon } from '../../../ui/icons';
import { colors } from '../../../ui/theme';

type Props = {
  children: ReactNode;
  /** The inset of the scrolling content. */
  contentStyle?: ViewStyle;
};

/** A black page under a transparent bar whose white back arrow closes the screen. */
export function BackBarPage({ children, contentStyle }: Props) {
  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // being spent on closing the keyboard. `contentStyle` comes after `styles.content`, so the
  // page's values win.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          onPress={pop}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          hitSlop={6}
        >
          <BackArrowIcon color={colors.white} />
        </Pressable>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** The bordered panel that holds a page's fields and button. */
export function InputPanel({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { height: 56, paddingHorizontal: 16, justifyContent: 'center' },
  back: {
    width: 40,
    height: 40,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexGrow: 1 },
  panel: { borderWidth: 1, borderColor: colors.accent, borderRadius: 10, padding: 20 },
});
