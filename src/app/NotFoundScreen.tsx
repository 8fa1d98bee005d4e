import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';

/** What any unknown route shows; the system back action leaves it. */
export function NotFoundScreen() {
  return (
    <View style={styles.page}>
      <AppText style={styles.text}>Page not found</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { color: '#000000', fontSize: 14 },
});
