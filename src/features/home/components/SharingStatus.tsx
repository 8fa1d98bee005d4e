import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { clockTime } from '../../../lib/clockTime';
import { AppText } from '../../../ui/AppText';
import { colors } from '../../../ui/theme';
import { type Delivery, FAILURES_SHOWN_AFTER } from '../useLiveLocationSharing';

function ago(at: number, now: number): string {
  const seconds = Math.max(0, Math.round((now - at) / 1000));
  return seconds < 60 ? `${seconds} s ago` : `${Math.floor(seconds / 60)} min ago`;
}

/**
 * The line under the switch while sharing: since when, and when a position last reached
 * the control room; or, once posts keep failing, that they do not, in plain words. Below
 * it, when sharing cannot go on in the background, when it stops; and what else the user
 * should know (no notification shown while it shares).
 */
export function SharingStatus({ delivery }: { delivery: Delivery }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const ticking = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(ticking);
  }, []);

  const failing = delivery.failuresInARow >= FAILURES_SHOWN_AFTER && delivery.problem;
  const text = failing
    ? `Your position is not reaching the control room: ${delivery.problem}`
    : `${delivery.since === undefined ? 'Sharing' : `Sharing since ${clockTime(delivery.since)}`} · ` +
      (delivery.lastSentAt === undefined
        ? 'no position sent yet'
        : `last position sent ${ago(delivery.lastSentAt, Math.max(now, delivery.lastSentAt))}`);
  return (
    <View style={styles.block}>
      <AppText
        style={[styles.line, failing ? styles.failing : undefined]}
        accessibilityLiveRegion="polite"
      >
        {text}
      </AppText>
      {delivery.limit && <AppText style={styles.line}>{delivery.limit}</AppText>}
      {delivery.notice && <AppText style={styles.line}>{delivery.notice}</AppText>}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingBottom: 10, gap: 2 },
  line: { color: colors.grey, fontSize: 13 },
  failing: { color: colors.accent },
});
