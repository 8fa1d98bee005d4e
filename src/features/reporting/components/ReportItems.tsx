/*
 * Draws one row with a picture, a title and a forward arrow, and reports a press on any part of it
 * through onTap. It holds no state and does not navigate itself, so the parent decides what a
 * press opens.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { ForwardArrowIcon } from '../../../ui/icons';
import { colors } from '../../../ui/theme';

type Props = { title: string; image: ImageSourcePropType; onTap: () => void };

/** One emergency category of the report tab. */
export function ReportItems({ title, image, onTap }: Props) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.row}
    >
      <Image source={image} style={styles.image} />
      <AppText weight="medium" style={styles.title}>
        {title}
      </AppText>
      <View style={styles.arrow}>
        <ForwardArrowIcon size={22} />
      </View>
    </Pressable>
  );
}

/**
 * The title takes the free width between picture and arrow, which keeps the arrow at the right
 * edge however short the title is.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(228, 205, 151, 0.4)',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginVertical: 7,
  },
  image: { width: 50, height: 50 },
  title: { color: colors.white, fontSize: 17, marginLeft: 16, flex: 1 },
  arrow: { marginLeft: 8 },
});
