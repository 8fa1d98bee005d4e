import { useVideoPlayer, VideoView } from 'expo-video';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

type Props = { uri: string; style?: StyleProp<ViewStyle> };

/**
 * A still preview of a chosen video: the player opens on the file and is never
 * started. The player is released when the preview goes away; give the preview a
 * new `key` for another file so that it gets a player of its own.
 */
export default function VideoPreview({ uri, style }: Props) {
  const player = useVideoPlayer(uri, (created) => {
    created.muted = true;
  });
  return (
    <View style={style} accessibilityLabel="Video preview">
      <VideoView player={player} style={styles.fill} contentFit="fill" nativeControls={false} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
