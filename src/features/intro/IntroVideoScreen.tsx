import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { log } from '../../lib/log';
import type { ScreenProps } from '../../lib/navigation';
import { replace } from '../../lib/navigation';
import { sessionStore } from '../../lib/sessionStore';
import { useMounted } from '../../lib/useMounted';
import { useVideo } from '../../platform/video';
import { AppText } from '../../ui/AppText';
import { colors } from '../../ui/theme';
import { VideoPage } from './components/VideoPage';
import { INTRO_VIDEO } from './introVideo';

/**
 * The first screen of a first launch: the introductory video, played once. When it
 * ends or "Skip" is tapped the introduction counts as seen and the authentication
 * check takes its place. A video that cannot be played leaves the spinner; "Skip"
 * still works at any moment.
 */
export function IntroVideoScreen({ route }: ScreenProps<'IntroVideo'>) {
  const video = useVideo(INTRO_VIDEO);
  const { status, ended } = video.state;
  const isMounted = useMounted();
  const finishing = useRef(false);
  const started = useRef(false);

  const _finishIntro = useCallback(async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await sessionStore.writeBoolean('isFirstLaunch', false);
    } catch (error) {
      // The user goes on all the same; the introduction shows again at the next start.
      log('Storing that the introduction was seen failed: ', error);
    }
    if (isMounted()) replace(route.key, 'CheckAuth');
  }, [isMounted, route.key]);

  const { controls } = video;
  useEffect(() => {
    if (status !== 'ready' || started.current) return;
    started.current = true;
    controls.play();
  }, [status, controls]);

  useEffect(() => {
    if (ended) void _finishIntro();
  }, [ended, _finishIntro]);

  useEffect(() => {
    if (video.state.error !== null) log('Intro video error: ', video.state.error);
  }, [video.state.error]);

  return (
    <VideoPage
      video={video}
      placeholder={
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
      }
      corner={
        <Pressable
          onPress={() => void _finishIntro()}
          accessibilityRole="button"
          accessibilityLabel="Skip"
          hitSlop={10}
        >
          <AppText weight="medium" style={styles.skip}>
            Skip
          </AppText>
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  skip: { color: colors.white, fontSize: 16 },
});
