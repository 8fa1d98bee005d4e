/*
 * Draws one pressable box whose content depends on file and kind: an icon without a file,
 * otherwise a stretched image or a video preview. It keeps no state, so the parent must react to
 * onTap by choosing a file and passing it back in.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import PhotoIcon from '../../../assets/svg/photo.svg';
import type { PickedFile } from '../../../platform/pickedFile';
import VideoPreview from '../../../platform/VideoPreview';
import { colors } from '../../../ui/theme';

type Props = {
  kind: 'photo' | 'video';
  file: PickedFile | null;
  onTap: () => void;
  label: string;
};

/** The photo or video box: a picture icon until a file is chosen, then the file itself. */
export function MediaBox({ kind, file, onTap, label }: Props) {
  // The video preview ignores touches, so a press on it still reaches the box and lets the user
  // choose again. Its key is the file's uri, so another video mounts a fresh preview instead of
  // reusing the old one.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.box, file ? styles.filled : styles.empty]}
    >
      {file === null ? (
        <PhotoIcon width={40} height={40} />
      ) : kind === 'photo' ? (
        <Image
          source={{ uri: file.uri }}
          resizeMode="stretch"
          style={styles.fill}
          accessibilityLabel="Chosen photo"
        />
      ) : (
        <View style={styles.fill} pointerEvents="none">
          <VideoPreview key={file.uri} uri={file.uri} style={styles.fill} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: colors.fieldFill,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 16,
  },
  empty: { height: 100 },
  filled: { height: 200 },
  fill: { width: '100%', height: '100%' },
});
