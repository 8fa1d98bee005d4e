/*
 * Draws a touch layer over a video and turns presses into calls on `video.controls`, while
 * everything it says about playback is read back from `video.state`. Its own state covers only
 * visibility, the speed menu and a count of touches. Button presses go through `act`, which
 * records a touch before it runs the command, so the hiding timer starts again. Seeking takes a
 * separate path: `SeekBar` reports the touch and the target second through two callbacks.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Video } from '../../../platform/video';
import { AppText } from '../../../ui/AppText';
import { colors } from '../../../ui/theme';
import {
  FullscreenIcon,
  PauseIcon,
  PlayIcon,
  ReplayIcon,
  VolumeIcon,
  VolumeOffIcon,
} from './icons';
import { SeekBar } from './SeekBar';

/**
 * The menu lists these in this order and marks the entry equal to `state.rate`; a rate that is not
 * in the list would leave no entry marked.
 */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
/** Without interaction the controls of a playing video hide after this long. */
export const CONTROLS_HIDE_MS = 3000;

function clock(seconds: number): string {
  // Fractions are dropped before the split, so 67.9 becomes 67 and reads "1:07", and a negative
  // position reads "0:00". Minutes are not carried into hours: 3661 reads "61:01".
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The controls over the tutorial video: play and pause, a seek bar, mute, the
 * playback speed and full screen. While the video plays they hide 3 seconds after
 * the last touch; a tap on the video brings them back.
 */
export function PlayerControls({ video }: { video: Video }) {
  const { state, controls } = video;
  const [shown, setShown] = useState(true);
  const [speedsOpen, setSpeedsOpen] = useState(false);
  // The number is never shown. Its change makes the effect below run again even when `shown` is
  // already true, which is how a touch prolongs the wait.
  const [touches, setTouches] = useState(0);
  const touched = () => {
    setShown(true);
    setTouches((count) => count + 1);
  };

  useEffect(() => {
    // An open speed menu holds the timer back, so the list cannot vanish while someone is choosing
    // from it.
    if (!shown || !state.playing || speedsOpen) return undefined;
    const timer = setTimeout(() => setShown(false), CONTROLS_HIDE_MS);
    // Runs before the effect starts again and on unmount. A touch 2.9 seconds into the wait
    // cancels the old timer, and the new one hides the controls at 5.9 seconds.
    return () => clearTimeout(timer);
  }, [shown, state.playing, speedsOpen, touches]);

  const act = (action: () => void) => () => {
    touched();
    action();
  };

  // The hooks above must stay ahead of this early return, because React needs the same hooks on
  // each render. The speed menu is closed whenever this branch is reached: the timer waits for it,
  // and a tap on the dimmed area closes it first.
  if (!shown) {
    return (
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={touched}
        accessibilityRole="button"
        accessibilityLabel="Show controls"
      />
    );
  }

  // `playing` is tested first, so `ended` matters only when the video stands still. The button's
  // accessibility label makes the same choice in the same order; change both together.
  const PlayPauseIcon = state.playing ? PauseIcon : state.ended ? ReplayIcon : PlayIcon;
  // Order matters here: the dimmed area comes first so that the buttons lie above it. `box-none`
  // on the centre lets taps beside the big button through to that area.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={() => (speedsOpen ? setSpeedsOpen(false) : setShown(false))}
        accessibilityRole="button"
        accessibilityLabel="Hide controls"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <Pressable
          onPress={act(() => controls.togglePlaying())}
          accessibilityRole="button"
          accessibilityLabel={state.playing ? 'Pause' : state.ended ? 'Play again' : 'Play'}
          style={styles.bigButton}
        >
          <PlayPauseIcon size={40} />
        </Pressable>
      </View>
      {speedsOpen && (
        <View style={styles.speeds} accessibilityRole="menu">
          {PLAYBACK_SPEEDS.map((speed) => (
            <Pressable
              key={speed}
              onPress={act(() => {
                // Closing the menu along with the choice also lets the hiding timer run again.
                controls.setRate(speed);
                setSpeedsOpen(false);
              })}
              accessibilityRole="menuitem"
              accessibilityLabel={`${speed}x`}
              accessibilityState={{ selected: speed === state.rate }}
              style={styles.speed}
            >
              <AppText style={[styles.speedText, speed === state.rate && styles.chosen]}>
                {speed === 1 ? 'Normal' : `${speed}x`}
              </AppText>
            </Pressable>
          ))}
        </View>
      )}
      <View style={styles.bar}>
        <AppText
          style={styles.time}
        >{`${clock(state.position)} / ${clock(state.duration)}`}</AppText>
        <SeekBar
          position={state.position}
          duration={state.duration}
          buffered={state.buffered}
          onSeek={(seconds) => controls.seekTo(seconds)}
          onInteraction={touched}
        />
        <Pressable
          onPress={act(() => controls.setMuted(!state.muted))}
          accessibilityRole="button"
          accessibilityLabel={state.muted ? 'Unmute' : 'Mute'}
          style={styles.barButton}
          hitSlop={6}
        >
          {state.muted ? <VolumeOffIcon /> : <VolumeIcon />}
        </Pressable>
        <Pressable
          onPress={act(() => setSpeedsOpen((open) => !open))}
          accessibilityRole="button"
          accessibilityLabel={`Playback speed ${state.rate}x`}
          style={styles.barButton}
          hitSlop={6}
        >
          <AppText weight="semiBold" style={styles.rate}>{`${state.rate}x`}</AppText>
        </Pressable>
        <Pressable
          onPress={act(() => controls.enterFullscreen())}
          accessibilityRole="button"
          accessibilityLabel="Full screen"
          style={styles.barButton}
          hitSlop={6}
        >
          <FullscreenIcon />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The menu's `bottom: 52` keeps it clear of the bar: the seek bar's height of 32 plus 6 of padding
 * above and below makes 44, which leaves a gap of 8.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigButton: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  time: { color: colors.white, fontSize: 12, marginRight: 10 },
  barButton: { marginLeft: 10, minWidth: 28, alignItems: 'center' },
  rate: { color: colors.white, fontSize: 13 },
  speeds: {
    position: 'absolute',
    right: 10,
    bottom: 52,
    backgroundColor: colors.dialogCard,
    borderRadius: 8,
    paddingVertical: 4,
  },
  speed: { paddingHorizontal: 18, paddingVertical: 8 },
  speedText: { color: colors.white, fontSize: 14 },
  chosen: { color: colors.accent },
});
