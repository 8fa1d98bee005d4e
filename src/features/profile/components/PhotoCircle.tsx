import { Image, Pressable, StyleSheet, View } from 'react-native';

import CameraIcon from '../../../assets/svg/camera.svg';
import UserIcon from '../../../assets/svg/user.svg';
import { colors } from '../../../ui/theme';

type Props = {
  /** A picked file's address or the profile's photo address; none shows the placeholder. */
  uri: string | null;
  size: number;
  /** Fill behind the placeholder picture. */
  placeholderFill?: string;
  /** With a tap action the circle carries the camera badge and opens the gallery. */
  onTap?: () => void;
};

/** The round profile photo: the picture cropped to a circle on a black ring, or a placeholder. */
export function PhotoCircle({ uri, size, placeholderFill = colors.black, onTap }: Props) {
  const ring = 5;
  const circle = (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        uri === null && { backgroundColor: placeholderFill },
      ]}
    >
      {uri === null ? (
        <UserIcon width={55} height={55} />
      ) : (
        <Image
          source={{ uri }}
          accessibilityLabel="Profile photo"
          style={{
            width: size - ring * 2,
            height: size - ring * 2,
            borderRadius: (size - ring * 2) / 2,
          }}
        />
      )}
    </View>
  );
  if (!onTap) return circle;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="Choose a profile photo"
      style={styles.tapTarget}
    >
      {circle}
      <View style={styles.badge}>
        <CameraIcon width={12} height={12} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tapTarget: { alignSelf: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
