/*
 * Shows one inbox entry as a card inside the app's custom dialog. The caller passes finished
 * texts; the card only lays them out and reports a press on its cancel icon, which closes the
 * dialog and so settles the caller's promise.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { showCustomDialog } from '../../../ui/dialogs';
import { colors } from '../../../ui/theme';
import { AlertBellIcon, CancelIcon } from './icons';

type Content = { heading: string; label: string; text: string };

/** One entry of an inbox list in full; the cancel icon or a tap outside closes it. */
export function showInboxDialog(content: Content): Promise<void> {
  // The dialog carries no answer: `close` is called without a value, and the last step drops
  // whatever it resolves with, so callers learn only that it has ended.
  return showCustomDialog<void>(content.heading, (close) => (
    <InboxCard {...content} onClose={() => close()} />
  )).then(() => undefined);
}

function InboxCard({ heading, label, text, onClose }: Content & { onClose: () => void }) {
  return (
    <View>
      <View style={styles.headingRow}>
        <AlertBellIcon />
        <AppText weight="semiBold" style={styles.heading} accessibilityRole="header">
          {heading}
        </AppText>
      </View>
      <AppText style={styles.label}>{label}</AppText>
      <AppText style={styles.text}>{text}</AppText>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.cancel}
        hitSlop={8}
      >
        <CancelIcon />
      </Pressable>
    </View>
  );
}

/**
 * `flexShrink` lets a long heading wrap beside the bell instead of running out of the row.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  heading: { color: colors.white, fontSize: 18, marginLeft: 10, flexShrink: 1 },
  label: { color: colors.accent, fontSize: 15, marginBottom: 6 },
  text: { color: colors.white, fontSize: 15, lineHeight: 22 },
  cancel: { alignSelf: 'flex-end', marginTop: 12 },
});
