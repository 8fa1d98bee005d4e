/*
 * Creates one player for the introductory video and hands the same `video` object to the page and
 * to the controls laid over it, so both show and steer the same playback. The player's `status`
 * decides the rest: it triggers the start, and it chooses between spinner and failure text.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { log } from '../../lib/log';
import { pop } from '../../lib/navigation';
import { useVideo } from '../../platform/video';
import { AppText } from '../../ui/AppText';
import { colors } from '../../ui/theme';
import { CloseIcon } from './components/icons';
import { PlayerControls } from './components/PlayerControls';
import { VideoPage } from './components/VideoPage';
import { INTRO_VIDEO } from './introVideo';

export const NOT_PLAYABLE = 'The video could not be played.';

/**
 * The introductory video again, on demand, with controls. It starts by itself once
 * loaded, plays once, and stops when the screen is left. A video that cannot be
 * played says so under the close icon.
 */
export function WatchVideoScreen() {
  const video = useVideo(INTRO_VIDEO);
  const { status, error } = video.state;
  // A ref and not state, since nothing on screen depends on it and setting it needs no new render.
  const started = useRef(false);

  const { controls } = video;
  useEffect(() => {
    // Without the `started` check, a later return to 'ready' would call `play()` again, even if
    // the user had paused.
    if (status !== 'ready' || started.current) return;
    started.current = true;
    controls.play();
  }, [status, controls]);

  useEffect(() => {
    // Tied to `error`, so the same error is not logged again on each render.
    if (error !== null) log('Video init error: ', error);
  }, [error]);

  return (
    <VideoPage
      video={video}
      placeholder={
        status === 'error' ? null : (
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
        )
      }
      overlay={<PlayerControls video={video} />}
      corner={
        <View style={styles.corner}>
          <Pressable
            onPress={pop}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={10}
          >
            <CloseIcon size={28} />
          </Pressable>
          {status === 'error' && <AppText style={styles.failure}>{NOT_PLAYABLE}</AppText>}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  corner: { alignItems: 'flex-end' },
  failure: { color: colors.white, fontSize: 15, marginTop: 12 },
});
