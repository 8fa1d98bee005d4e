/*
 * Lists the waiting reports of the current account, with a way to send or discard each. The outbox
 * store is the single source: OutboxCard subscribes to it, filters its state and passes each entry
 * to a row. The rows call back into the store, and the list changes when the store publishes a new
 * state, not through any state kept here.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { momentText } from '../../../lib/clockTime';
import { AppText } from '../../../ui/AppText';
import { showCustomDialog } from '../../../ui/dialogs';
import { colors, MIN_TOUCH_SIZE } from '../../../ui/theme';
import { YesNoCard } from '../../../ui/YesNoCard';
import { REPORT_CATEGORIES } from '../api';
import { entriesOfAccount, outbox, type OutboxEntry } from '../outbox/outbox';

export const OUTBOX_TITLE = 'Waiting to be sent';

/**
 * Asks before a report is dropped and resolves to true for Yes and false for No. The type also
 * admits undefined, which the caller treats as not confirmed.
 */
function confirmDiscard(): Promise<boolean | undefined> {
  return showCustomDialog<boolean>('Discard report', (close) => (
    <YesNoCard
      lines={['This report has not reached the control room.', 'Discard it from this phone?']}
      onYes={() => close(true)}
      onNo={() => close(false)}
    />
  ));
}

/**
 * An SOS entry is named as such whatever its category. Other titles are trimmed first because the
 * ones in REPORT_CATEGORIES end with a space: 'Fire ' becomes 'Fire report', not one with two
 * spaces.
 */
export function entryTitle(entry: OutboxEntry): string {
  return entry.isSos ? 'SOS report' : `${REPORT_CATEGORIES[entry.category].title.trim()} report`;
}

/** The reports of the signed-in account that wait on this phone; nothing while there are none. */
export function OutboxCard() {
  // React compares snapshots by identity, so getSnapshot must return the same object until
  // something changes; a new object on each call would make the card render endlessly.
  const state = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot);
  // Filters again only when the store hands out a new state object. Both hooks must stay above the
  // early return below, since React needs the same hooks on each render.
  const entries = useMemo(() => entriesOfAccount(state), [state]);
  if (entries.length === 0) return null;
  return (
    <View style={styles.card}>
      <AppText weight="semiBold" style={styles.title} accessibilityRole="header">
        {OUTBOX_TITLE}
      </AppText>
      {entries.map((entry) => (
        <OutboxRow key={entry.id} entry={entry} sending={state.sendingId === entry.id} />
      ))}
    </View>
  );
}

/**
 * While its entry is being sent, a row swaps the last failure and both buttons for a spinner, so
 * neither action can be started from it during that time.
 */
function OutboxRow({ entry, sending }: { entry: OutboxEntry; sending: boolean }) {
  const title = entryTitle(entry);
  const discard = async () => {
    // Only an explicit true discards the entry; false and undefined both leave it in the outbox.
    if ((await confirmDiscard()) === true) await outbox.discard(entry.id);
  };
  // Singular only for exactly one: 1 gives '1 try', while 0 gives '0 tries' and 3 gives '3 tries'.
  const tries = entry.tries === 1 ? '1 try' : `${entry.tries} tries`;
  return (
    <View style={styles.row}>
      <AppText weight="medium" style={styles.rowTitle}>
        {title}
      </AppText>
      <AppText style={styles.detail}>
        {`First tried ${momentText(entry.firstTriedAt)} · ${tries}`}
      </AppText>
      {sending ? (
        <View style={styles.sendingRow}>
          <ActivityIndicator color={colors.accent} size="small" accessibilityLabel="Sending" />
          <AppText style={styles.detail}>Sending…</AppText>
        </View>
      ) : (
        <>
          {entry.lastFailure !== '' && (
            <AppText style={styles.failure}>{`Not sent: ${entry.lastFailure}`}</AppText>
          )}
          <View style={styles.actions}>
            <Action
              label="Send now"
              name={`Send now: ${title}`}
              onTap={() => void outbox.sendNow(entry.id)}
            />
            <Action label="Discard" name={`Discard: ${title}`} onTap={() => void discard()} />
          </View>
        </>
      )}
    </View>
  );
}

function Action({ label, name, onTap }: { label: string; name: string; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.action}
    >
      <AppText weight="semiBold" style={styles.actionText}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 12,
    padding: 14,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: colors.fieldFill,
  },
  title: { color: colors.accent, fontSize: 16, marginBottom: 4 },
  row: { paddingVertical: 8, borderTopWidth: 1, borderTopColor: 'rgba(255, 255, 255, 0.15)' },
  rowTitle: { color: colors.white, fontSize: 15 },
  detail: { color: colors.grey, fontSize: 13 },
  failure: { color: colors.redAccent, fontSize: 13, marginTop: 2 },
  sendingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  action: { minHeight: MIN_TOUCH_SIZE, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: { color: colors.accent, fontSize: 15 },
});
