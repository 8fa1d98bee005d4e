import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { colors } from '../../../ui/theme';

/** "Send Report", or a small white spinner while the report is being sent. */
export function SendButtonContent({ busy }: { busy: boolean }) {
  if (!busy) return <AppText style={styles.text}>Send Report</AppText>;
  return (
    <View style={styles.spinner} accessibilityLabel="Sending">
      <ActivityIndicator size="small" color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.white, fontSize: 18 },
  spinner: { height: 27, justifyContent: 'center' },
});
