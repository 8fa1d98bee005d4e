import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Video, VideoSurface } from '../../../platform/video';
import { colors } from '../../../ui/theme';

type Props = {
  video: Video;
  /** The control over the page, 40 from the top (below the status bar) and 20 from the right. */
  corner: ReactNode;
  /** Shown in the centre instead of the video until it is initialised. */
  placeholder: ReactNode;
  /** Laid over the video once it shows (its controls). */
  overlay?: ReactNode;
};

/**
 * A black page with the video in its centre at the video's own aspect ratio. The
 * video's surface is there from the start, hidden until the player is initialised,
 * so that the player has somewhere to load into.
 */
export function VideoPage({ video, corner, placeholder, overlay }: Props) {
  const insets = useSafeAreaInsets();
  const { status, aspectRatio } = video.state;
  const ready = status === 'ready';
  return (
    <View style={styles.page}>
      <View style={styles.centre}>
        <View
          style={ready ? [styles.frame, { aspectRatio: aspectRatio ?? 16 / 9 }] : styles.hidden}
        >
          <VideoSurface video={video} style={styles.surface} />
          {ready && overlay}
        </View>
        {!ready && placeholder}
      </View>
      <View style={[styles.corner, { top: Math.max(40, insets.top + 8) }]}>{corner}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { width: '100%', maxHeight: '100%' },
  // Sized outright: a <video> element in the browser keeps its own size between offsets.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  corner: { position: 'absolute', right: 20, alignItems: 'flex-end' },
});
