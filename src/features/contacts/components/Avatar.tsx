/*
 * Draws a filled circle around the initials taken from a name; the caller picks the circle's
 * radius and, separately, the size of the letters.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { colors } from '../../../ui/theme';
import { initials } from '../models';

/** An accent circle with the initials of the name. */
export function Avatar({
  name,
  radius,
  fontSize,
}: {
  name: string;
  /**
   * Half the side of the box: 24 gives a 48 by 48 view whose corner radius of 24 rounds it into a
   * circle.
   */
  radius: number;
  fontSize: number;
}) {
  const letters = initials(name);
  return (
    <View
      style={[styles.circle, { width: radius * 2, height: radius * 2, borderRadius: radius }]}
      accessibilityLabel={`Initials ${letters}`}
    >
      <AppText weight="bold" style={[styles.letters, { fontSize }]}>
        {letters}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  letters: { color: colors.black },
});
