import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { ButtonBusyIndicator } from './BusyIndicator';
import { colors } from './theme';

type Props = {
  /** The texts under the title "Tavorel"; the last one is the question. */
  lines: readonly string[];
  onYes: () => void;
  onNo: () => void;
  /** "Yes" shows a small progress indicator instead of its word. */
  busy?: boolean;
};

/** The card of a yes-or-no question: "Yes" outlined, "No" filled with the accent. */
export function YesNoCard({ lines, onYes, onNo, busy = false }: Props) {
  return (
    // The tint sits on black so that the page behind does not show through the card.
    <View>
      <View style={styles.card}>
        <AppText weight="bold" style={styles.title}>
          Tavorel
        </AppText>
        {lines.map((line, index) => (
          <AppText key={index} style={[styles.line, index === lines.length - 1 && styles.last]}>
            {line}
          </AppText>
        ))}
        <View style={styles.buttons}>
          <Pressable
            onPress={onYes}
            accessibilityRole="button"
            accessibilityLabel="Yes"
            accessibilityState={{ busy }}
            style={[styles.button, styles.yes]}
          >
            {busy ? <ButtonBusyIndicator /> : <AppText style={styles.yesText}>Yes</AppText>}
          </Pressable>
          <Pressable
            onPress={onNo}
            accessibilityRole="button"
            accessibilityLabel="No"
            style={[styles.button, styles.no]}
          >
            <AppText style={styles.noText}>No</AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingBottom: 12 },
  title: { color: colors.white, fontSize: 20, marginBottom: 10 },
  line: { color: colors.white, fontSize: 15 },
  last: { marginBottom: 20 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 5, paddingVertical: 10, alignItems: 'center' },
  yes: { borderWidth: 1, borderColor: colors.accent },
  no: { backgroundColor: colors.accent },
  yesText: { color: colors.white, fontSize: 16 },
  noText: { color: colors.black, fontSize: 16 },
});
