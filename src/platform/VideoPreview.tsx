import { useVideoPlayer, VideoView } from 'expo-video';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

type Props = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** Shows the player's own controls, so that the video can be watched. */
  playable?: boolean;
};

/**
 * A preview of a video: the player opens on the file and is never started by itself;
 * with `playable` its controls let the user play it. The player is released when the preview goes away; give the preview a
 * new `key` for another file so that it gets a player of its own.
 */
export default function VideoPreview({ uri, style, playable = false }: Props) {
  const player = useVideoPlayer(uri, (created) => {
    // A still preview makes no sound; a video to watch has its sound.
    created.muted = !playable;
  });
  return (
    <View
      style={style}
      role="group"
      accessibilityLabel={playable ? 'Report video' : 'Video preview'}
    >
      <VideoView
        player={player}
        style={styles.fill}
        contentFit={playable ? 'contain' : 'fill'}
        nativeControls={playable}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
