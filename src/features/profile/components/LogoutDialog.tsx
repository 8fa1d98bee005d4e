import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { showCustomDialog } from '../../../ui/dialogs';
import { colors } from '../../../ui/theme';

/** Asks before logging out; resolves true for "Yes". */
export function showLogoutDialog(): Promise<boolean | undefined> {
  return showCustomDialog<boolean>('Log out', (close) => (
    // The tint sits on black so that the page behind does not show through the card.
    <View style={styles.base}>
      <View style={styles.card}>
        <AppText weight="bold" style={styles.title}>
          Tavorel
        </AppText>
        <AppText style={styles.question}>Are you sure you want to log out?</AppText>
        <View style={styles.buttons}>
          <Pressable
            onPress={() => close(true)}
            accessibilityRole="button"
            accessibilityLabel="Yes"
            style={[styles.button, styles.yes]}
          >
            <AppText style={styles.yesText}>Yes</AppText>
          </Pressable>
          <Pressable
            onPress={() => close(false)}
            accessibilityRole="button"
            accessibilityLabel="No"
            style={[styles.button, styles.no]}
          >
            <AppText style={styles.noText}>No</AppText>
          </Pressable>
        </View>
      </View>
    </View>
  ));
}

const styles = StyleSheet.create({
  base: { backgroundColor: colors.black },
  card: { backgroundColor: 'rgba(228, 205, 151, 0.3)', padding: 20 },
  title: { color: colors.white, fontSize: 20, marginBottom: 10 },
  question: { color: colors.white, fontSize: 15, marginBottom: 20 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 5, paddingVertical: 10, alignItems: 'center' },
  yes: { borderWidth: 1, borderColor: colors.accent },
  no: { backgroundColor: colors.accent },
  yesText: { color: colors.white, fontSize: 16 },
  noText: { color: colors.black, fontSize: 16 },
});
