/*
 * Lists the unsent reports of the signed-in account and offers actions on each. The card
 * subscribes to the outbox store, so a change there redraws the rows, and the rows keep no state
 * of their own. Their buttons call the outbox, open the report's form or start a text message.
 * While a report is being sent, its row shows progress in place of the buttons.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { momentText } from '../../../lib/clockTime';
import { push } from '../../../lib/navigation';
import { AppText } from '../../../ui/AppText';
import { showCustomDialog } from '../../../ui/dialogs';
import { colors, MIN_TOUCH_SIZE } from '../../../ui/theme';
import { YesNoCard } from '../../../ui/YesNoCard';
import { REPORT_CATEGORIES, type ReportCategory } from '../api';
import { hasControlRoomPhone, SEND_BY_SMS, textReportToControlRoom } from '../controlRoom';
import { entriesOfAccount, outbox, type OutboxEntry } from '../outbox/outbox';

export const OUTBOX_TITLE = 'Waiting to be sent';

/**
 * Resolves to true on Yes and false on No; the type also allows undefined, for a dialog that ends
 * without an answer. Callers must compare with true, so that only a clear Yes discards.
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
 * The SOS mark wins over the category. Category titles end in a space, so "Fire " is trimmed to
 * give "Fire report" with a single space.
 */
export function entryTitle(entry: OutboxEntry): string {
  return entry.isSos ? 'SOS report' : `${REPORT_CATEGORIES[entry.category].title.trim()} report`;
}

const EXCERPT_WORDS = 8;
/**
 * Applied after the word limit, for texts with long words, and counted in code points without the
 * quotes and the ellipsis.
 */
const EXCERPT_CHARACTERS = 60;

/**
 * The first words of a report's text, on one line and in quotes, so that two reports of
 * one category can be told apart; empty for a report without text.
 */
export function reportExcerpt(text: string): string {
  // Splitting an empty string gives one empty word; the filter drops it, so a text of blanks only
  // counts as no words.
  const words = text.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  let excerpt = words.slice(0, EXCERPT_WORDS).join(' ');
  // Exactly 8 words are shown whole; a ninth brings the ellipsis.
  let cut = words.length > EXCERPT_WORDS;
  // Spreading the string counts code points, so the cut cannot split a surrogate pair such as an
  // emoji. Eight words of 9 letters join to 79 characters; the first 60 end in a space, which
  // trimEnd removes, leaving six words directly before the ellipsis.
  if ([...excerpt].length > EXCERPT_CHARACTERS) {
    excerpt = [...excerpt].slice(0, EXCERPT_CHARACTERS).join('').trimEnd();
    cut = true;
  }
  return `“${excerpt}${cut ? '…' : ''}”`;
}

/** The screen of each category's form. */
const FORM_OF: Record<
  ReportCategory,
  'ReportAccident' | 'ReportFire' | 'ReportHealth' | 'ReportSecurity'
> = {
  accident: 'ReportAccident',
  fire: 'ReportFire',
  health: 'ReportHealth',
  security: 'ReportSecurity',
};

/** The reports of the signed-in account that wait on this phone; nothing while there are none. */
export function OutboxCard() {
  // Both functions are passed detached, so they must work without "this". getSnapshot must return
  // the same object until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot);
  const entries = useMemo(() => entriesOfAccount(state), [state]);
  // Has to come after both hooks, since React needs the same hooks to run on every render.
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
 * With sending true, the last failure and all the actions are hidden, so a second send or a
 * discard cannot be started from the row meanwhile. Edit appears only for a refused report, and
 * the SMS action only when there is a control room number.
 */
function OutboxRow({ entry, sending }: { entry: OutboxEntry; sending: boolean }) {
  const title = entryTitle(entry);
  const discard = async () => {
    if ((await confirmDiscard()) === true) await outbox.discard(entry.id);
  };
  const tries = entry.tries === 1 ? '1 try' : `${entry.tries} tries`;
  const excerpt = reportExcerpt(entry.reportText);
  return (
    <View style={styles.row}>
      <AppText weight="medium" style={styles.rowTitle}>
        {title}
      </AppText>
      {excerpt !== '' && (
        <AppText style={styles.excerpt} numberOfLines={2}>
          {excerpt}
        </AppText>
      )}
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
            {entry.refused && (
              // What the backend refused can be put right in the report's own form.
              <Action
                label="Edit"
                name={`Edit: ${title}`}
                onTap={() => push(FORM_OF[entry.category], { outboxEntry: entry.id })}
              />
            )}
            <Action
              label="Send now"
              name={`Send now: ${title}`}
              onTap={() => void outbox.sendNow(entry.id)}
            />
            {hasControlRoomPhone() && (
              <Action
                label={SEND_BY_SMS}
                name={`${SEND_BY_SMS}: ${title}`}
                onTap={() => void textReportToControlRoom(entry)}
              />
            )}
            <Action label="Discard" name={`Discard: ${title}`} onTap={() => void discard()} />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The visible label repeats from row to row, so name adds the report's title for screen readers,
 * as in "Send now: Fire report".
 */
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

/**
 * A row can hold four actions, so they wrap onto further lines on a narrow screen, each keeping
 * the minimum touch height.
 */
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
  excerpt: { color: colors.white, fontSize: 14 },
  detail: { color: colors.grey, fontSize: 13 },
  failure: { color: colors.redAccent, fontSize: 13, marginTop: 2 },
  sendingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: 8,
    marginTop: 4,
  },
  action: { minHeight: MIN_TOUCH_SIZE, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: { color: colors.accent, fontSize: 15 },
});
