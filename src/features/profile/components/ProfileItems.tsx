import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { AppText } from '../../../ui/AppText';
import { ForwardArrowIcon } from '../../../ui/icons';
import { colors } from '../../../ui/theme';

type Props = {
  title: string;
  icon: ComponentType<SvgProps>;
  /** What a tap does; without it a tap does nothing. */
  onTap?: () => void;
  /** The red, narrower row without an arrow (log-out). */
  danger?: boolean;
  /** A red row as wide as the others (account deletion). */
  fullWidth?: boolean;
};

/** One full-width row of the profile tab and the "More" menu. */
export function ProfileItems({
  title,
  icon: Icon,
  onTap,
  danger = false,
  fullWidth = false,
}: Props) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[styles.row, danger && styles.danger, fullWidth && styles.fullWidth]}
    >
      <Icon width={22} height={22} />
      <AppText style={styles.title}>{title}</AppText>
      {!danger && (
        <View style={styles.arrow}>
          <ForwardArrowIcon />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: 'rgba(228, 205, 151, 0.4)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 14,
    marginVertical: 6,
  },
  danger: { backgroundColor: 'rgba(255, 0, 0, 0.4)', marginHorizontal: 24 },
  fullWidth: { marginHorizontal: 0 },
  title: { color: colors.white, fontSize: 15, marginLeft: 14, flex: 1 },
  arrow: { marginLeft: 8 },
});
