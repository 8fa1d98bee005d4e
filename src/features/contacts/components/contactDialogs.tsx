/*
 * Builds the pop-ups that tell the user how a contact change went, and the question asked before a
 * deletion. The three message functions differ only in title, text and look, and hand the rest to
 * the shared message dialog. The deletion question draws its own body, because it needs two
 * buttons with different answers. Nothing here calls the backend or keeps state: the caller awaits
 * the answer and acts on it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { showCustomDialog, showMessageDialog } from '../../../ui/dialogs';
import { colors } from '../../../ui/theme';
import { CheckCircleIcon } from './contactIcons';

/** A green tick, "Success", the text and "Continue"; resolves "ok" only for the button. */
export function showContactSuccess(text: string) {
  return showMessageDialog({
    title: 'Success',
    content: text,
    icon: <CheckCircleIcon size={44} />,
    buttonLabel: 'Continue',
  });
}

/** The backend refused a creation or an update: what it said, as the refusal reader reads it. */
export function showContactRefusal(title: string, text: string) {
  // The warning flag sets a refusal apart from the generic error below, which passes none.
  return showMessageDialog({ title, content: text, warning: true });
}

/**
 * The caller supplies only the message; the heading is fixed.
 */
export function showContactGenericError(message: string) {
  return showMessageDialog({ title: 'Something went wrong', content: message });
}

/** Asks before a contact is deleted; true only for "Delete". */
export async function confirmContactDeletion(name: string): Promise<boolean> {
  // Each button ends the dialog by handing its answer to `close`: false for Cancel, true for
  // Delete.
  const choice = await showCustomDialog<boolean>('Delete Contact', (close) => (
    <View>
      <AppText weight="semiBold" style={styles.title}>
        Delete Contact
      </AppText>
      <AppText style={styles.text}>{`Are you sure you want to delete ${name}?`}</AppText>
      <View style={styles.buttons}>
        <Pressable
          onPress={() => close(false)}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          style={styles.button}
          hitSlop={6}
        >
          <AppText weight="semiBold" style={styles.cancel}>
            Cancel
          </AppText>
        </Pressable>
        <Pressable
          onPress={() => close(true)}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          style={styles.button}
          hitSlop={6}
        >
          <AppText weight="semiBold" style={styles.delete}>
            Delete
          </AppText>
        </Pressable>
      </View>
    </View>
  ));
  // The strict comparison turns every result but true into a no, so an undefined answer never
  // leads to a deletion.
  return choice === true;
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: 20, marginBottom: 12 },
  text: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  cancel: { color: colors.accent, fontSize: 15 },
  delete: { color: colors.redAccent, fontSize: 15 },
});
