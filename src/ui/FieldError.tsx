import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { colors } from './theme';

/** The message under a control that is not a text field (a list, a photo, a switch). */
export function FieldError({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <AppText style={styles.error} accessibilityLiveRegion="polite">
      {message}
    </AppText>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.redAccent, fontSize: 12, marginTop: 4, marginBottom: 6 },
});
