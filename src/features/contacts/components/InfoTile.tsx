/*
 * Lays out one read-only fact as a row, with the icon on the left and the label above a value that
 * can be selected for copying.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { colors } from '../../../ui/theme';

/** One fact of a contact: an icon, a small label and the value below it. No tap action. */
export function InfoTile({
  icon,
  label,
  value,
}: {
  /**
   * Its slot is 22 wide and centres it, so the texts of stacked tiles line up even when their
   * icons differ in width.
   */
  icon: ReactNode;
  label: string;
  value: string;
}) {
  return (
    <View style={styles.tile}>
      <View style={styles.icon}>{icon}</View>
      <View style={styles.texts}>
        <AppText style={styles.label}>{label}</AppText>
        <AppText style={styles.value} selectable>
          {value}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  icon: { width: 22, alignItems: 'center' },
  texts: { flex: 1, marginLeft: 16 },
  label: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 12 },
  value: { color: colors.white, fontSize: 16 },
});
