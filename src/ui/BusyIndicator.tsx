import { ActivityIndicator, View } from 'react-native';

import { colors } from './theme';

/** The small indicator that replaces a button's label while its request runs. */
export function ButtonBusyIndicator({ color = colors.black }: { color?: string }) {
  return (
    <View style={{ width: 20, height: 20, justifyContent: 'center' }}>
      <ActivityIndicator size="small" color={color} accessibilityLabel="Loading" />
    </View>
  );
}

/** A full page that waits: a centred accent-coloured spinner on black. */
export function PageSpinner() {
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: colors.black,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
    </View>
  );
}
