import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { dialogStore } from '../lib/dialogStore';
import { AppText } from './AppText';
import { colors } from './theme';

const TRANSIENT_MESSAGE_MS = 4000;

// The host draws what the dialogs of `./dialogs` render; it imports none of their
// views, so the root (and the first screen's code) does not carry them.
/** Shows the open dialogs above every screen, and the transient message below them. */
export function DialogHost() {
  const { dialogs, message } = useSyncExternalStore(
    dialogStore.subscribe,
    dialogStore.getSnapshot,
    dialogStore.getSnapshot,
  );

  useEffect(() => {
    if (dialogs.length === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      dialogStore.dismissTop(),
    );
    return () => subscription.remove();
  }, [dialogs.length]);

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => dialogStore.hideMessage(message.id), TRANSIENT_MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <>
      {message && (
        <View
          style={[styles.snackbar, message.danger && styles.dangerSnackbar]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <AppText style={styles.snackbarText}>{message.text}</AppText>
        </View>
      )}
      {dialogs.map((dialog) => (
        <View key={dialog.id} style={StyleSheet.absoluteFill}>
          {dialog.render((value) => dialogStore.close(dialog.id, value))}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  snackbar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    backgroundColor: colors.snackbar,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  dangerSnackbar: { backgroundColor: colors.snackbarDanger },
  snackbarText: { color: colors.white, fontSize: 14 },
});
