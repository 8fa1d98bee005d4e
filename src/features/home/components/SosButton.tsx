import { type Ref, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { tickHoldStarted, tickSent } from '../../../platform/haptics';
import { AppText } from '../../../ui/AppText';
import { showCustomDialog, showTransientMessage } from '../../../ui/dialogs';
import { colors } from '../../../ui/theme';
import { YesNoCard } from '../../../ui/YesNoCard';

/** How long the button must be held before the SOS goes. */
export const SOS_HOLD_MS = 2_000;
const TICK_MS = 50;
export const HOLD_HINT = 'Hold the SOS button for 2 seconds to send an SOS.';
/** What a press too short to send says. */
export const SHORT_TAP_HINT = 'Hold for 2 seconds to send SOS';

const SIZE = 112;
const RING = 8;
/**
 * A stroke is centred on its path: (112 - 8) / 2 = 52, plus half the stroke, 4, ends exactly at
 * the edge, 56.
 */
const RADIUS = (SIZE - RING) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

function confirmSos(): Promise<boolean | undefined> {
  return showCustomDialog<boolean>('Send SOS?', (close) => (
    <YesNoCard lines={['Send SOS?']} onYes={() => close(true)} onNo={() => close(false)} />
  ));
}

/**
 * Whether a press comes from a keyboard (Enter, Space) or from assistive technology that
 * clicks without a pointer (the browser's screen readers: a click whose count is 0),
 * rather than from a finger or a mouse, which hold. Only the browser sends these.
 */
function isKeyOrAssistivePress(event: GestureResponderEvent): boolean {
  const native = (event?.nativeEvent ?? {}) as unknown as {
    key?: unknown;
    type?: unknown;
    detail?: unknown;
  };
  return native.key != null || (native.type === 'click' && native.detail === 0);
}

/**
 * The SOS button: held for two seconds (a ring fills meanwhile, and the phone ticks when
 * the hold starts and when it sends; letting go early, or a mouse leaving the button,
 * sends nothing and says how) it calls `onSend`. Screen readers get one action, "Send
 * SOS", that asks first instead, and so do the browser's keyboard and its screen readers'
 * clicks. While `busy` it takes no new SOS.
 */
export function SosButton({
  onSend,
  busy,
  ref,
}: {
  onSend: () => void;
  busy: boolean;
  ref?: Ref<View>;
}) {
  const [held, setHeld] = useState(0); // milliseconds held so far
  const hold = useRef<{ since: number; ticker: ReturnType<typeof setInterval> } | undefined>(
    undefined,
  );

  const release = () => {
    if (hold.current) clearInterval(hold.current.ticker);
    hold.current = undefined;
    setHeld(0);
  };
  useEffect(() => release, []);

  const onPressIn = (event: GestureResponderEvent) => {
    if (busy || hold.current || isKeyOrAssistivePress(event)) return;
    const since = Date.now();
    const ticker = setInterval(() => {
      const elapsed = Date.now() - since;
      if (elapsed < SOS_HOLD_MS) {
        setHeld(elapsed);
        return;
      }
      release();
      tickSent();
      onSend();
    }, TICK_MS);
    hold.current = { since, ticker };
    tickHoldStarted();
  };

  /** The finger lifted or slid off, or the mouse left: a hold not yet complete ends unsent. */
  const endHold = () => {
    const wasHolding = hold.current !== undefined;
    release();
    if (wasHolding && !busy) showTransientMessage(SHORT_TAP_HINT);
  };

  const askFirst = async () => {
    if (busy) return;
    if ((await confirmSos()) === true) onSend();
  };

  const onPress = (event: GestureResponderEvent) => {
    if (isKeyOrAssistivePress(event)) void askFirst();
  };

  const share = Math.min(1, held / SOS_HOLD_MS);
  return (
    <Pressable
      ref={ref}
      onPressIn={onPressIn}
      onPressOut={endHold}
      onHoverOut={endHold}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Send SOS"
      accessibilityHint="Hold for 2 seconds to send an SOS with your location"
      accessibilityState={{ busy }}
      accessibilityActions={[{ name: 'activate', label: 'Send SOS' }]}
      onAccessibilityAction={() => void askFirst()}
      style={styles.button}
    >
      <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill}>
        <Circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} fill={colors.red} />
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={colors.white}
          strokeWidth={RING}
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - share)}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          testID="sos-ring"
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.label]}>
        {busy ? (
          <ActivityIndicator color={colors.white} accessibilityLabel="Sending SOS" />
        ) : (
          <AppText weight="bold" style={styles.text}>
            SOS
          </AppText>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  label: { alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontSize: 30, letterSpacing: 2 },
});
