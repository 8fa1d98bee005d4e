import { useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { colors } from '../../../ui/theme';

type Props = {
  position: number;
  duration: number;
  buffered: number;
  onSeek: (seconds: number) => void;
  /** Any touch on the bar counts as interaction with the controls. */
  onInteraction: () => void;
};

const STEP_SECONDS = 5;

/**
 * The played part and the handle in white, the buffered part in white at 24 %, the
 * rest in white at 10 %. A tap or a drag seeks; screen readers step by 5 seconds.
 */
export function SeekBar({ position, duration, buffered, onSeek, onInteraction }: Props) {
  const [width, setWidth] = useState(0);
  const share = (seconds: number) =>
    duration > 0 ? Math.min(1, Math.max(0, seconds / duration)) : 0;
  const seekAt = (event: GestureResponderEvent) => {
    onInteraction();
    if (width > 0 && duration > 0)
      onSeek(share((event.nativeEvent.locationX / width) * duration) * duration);
  };
  const played = `${share(position) * 100}%` as const;

  return (
    <View
      style={styles.touchArea}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seekAt}
      onResponderMove={seekAt}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position) }}
      // The browser's slider needs its value as ARIA attributes of its own.
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => {
        onInteraction();
        const step = nativeEvent.actionName === 'increment' ? STEP_SECONDS : -STEP_SECONDS;
        onSeek(share(position + step) * duration);
      }}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.fill, styles.buffered, { width: `${share(buffered) * 100}%` }]} />
        <View style={[styles.fill, styles.played, { width: played }]} />
      </View>
      <View style={[styles.handle, { left: played }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { flex: 1, height: 32, justifyContent: 'center' },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    overflow: 'hidden',
  },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  buffered: { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
  played: { backgroundColor: colors.white },
  handle: {
    position: 'absolute',
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: 7,
    backgroundColor: colors.white,
  },
});
