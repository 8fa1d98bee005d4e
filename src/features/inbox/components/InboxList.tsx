import { memo, type ReactElement, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { describeFailure } from '../../../lib/http';
import { localMomentText } from '../../../lib/localTime';
import { usePendingResult } from '../../../lib/usePendingResult';
import { AccentAppBarPage } from '../../../ui/AccentAppBarPage';
import { AppText } from '../../../ui/AppText';
import { MyButton } from '../../../ui/MyButton';
import { RecordList } from '../../../ui/RecordList';
import { colors } from '../../../ui/theme';
import { InboxNotLoadedError } from '../api';
import { InboxDecodingError } from '../models';
import { AlertBellIcon } from './icons';

type Props<T> = {
  title: string;
  /** Fetched once when the screen opens, and again by "Try again". */
  load: () => Promise<T[]>;
  emptyText: string;
  entryText: (entry: T) => string;
  /** When the entry was sent, as its record gives it (an ISO-8601 date-time), if it does. */
  entryTime: (entry: T) => string | null;
  /** What tells the entry apart from the others (its record's id). */
  entryKey: (entry: T, index: number) => string;
  onOpen: (entry: T) => void;
};

/** Why the list could not be had, as the list view tells it after "Error: ". */
export function failureText(error: unknown): string {
  if (error instanceof InboxNotLoadedError) return `Exception: ${error.message}`;
  if (error instanceof InboxDecodingError) return error.message;
  return describeFailure(error);
}

/**
 * A read-only list fetched when the screen opens: a spinner while pending; on a
 * failure why, with "Try again"; a text when it is empty; otherwise one entry each,
 * in the order received, that opens its dialog when tapped.
 */
export function InboxList<T>({
  title,
  load,
  emptyText,
  entryText,
  entryTime,
  entryKey,
  onOpen,
}: Props<T>) {
  const list = usePendingResult(load);
  const renderRow = useCallback(
    (entry: T) => (
      <InboxRow entry={entry} entryText={entryText} entryTime={entryTime} onOpen={onOpen} />
    ),
    [entryText, entryTime, onOpen],
  );

  let body;
  if (list.state === 'pending') {
    body = (
      <ActivityIndicator
        size="large"
        color={colors.white}
        style={styles.centred}
        accessibilityLabel="Loading"
      />
    );
  } else if (list.state === 'error') {
    body = (
      <View style={styles.centred}>
        <AppText style={styles.message}>{`Error: ${failureText(list.error)}`}</AppText>
        <MyButton content="Try again" onTap={list.retry} />
      </View>
    );
  } else if (list.data.length === 0) {
    body = <AppText style={[styles.message, styles.centred]}>{emptyText}</AppText>;
  } else {
    return (
      <AccentAppBarPage title={title}>
        <RecordList
          records={list.data}
          keyOf={entryKey}
          renderRow={renderRow}
          contentContainerStyle={styles.content}
        />
      </AccentAppBarPage>
    );
  }

  return (
    <AccentAppBarPage title={title}>
      <View style={styles.content}>{body}</View>
    </AccentAppBarPage>
  );
}

/** The time of a record in the phone's zone; nothing when it has none. */
function timeText(recorded: string | null): string | undefined {
  return recorded === null || recorded.trim() === '' ? undefined : localMomentText(recorded);
}

// The same element in every row: a row given another entry does not draw its icon again.
const bell = <AlertBellIcon />;

type RowProps<T> = Pick<Props<T>, 'entryText' | 'entryTime' | 'onOpen'> & { entry: T };

// The list asks for its rows' elements again whenever it moves; a row is drawn again (and
// its texts worked out) only when it is given another entry, as a reused row is.
const InboxRow = memo(function InboxRow<T>({ entry, entryText, entryTime, onOpen }: RowProps<T>) {
  const text = entryText(entry);
  const time = timeText(entryTime(entry));
  return (
    <Pressable
      onPress={() => onOpen(entry)}
      // Named by the texts it shows, as they show.
      accessibilityRole="button"
      style={styles.entry}
    >
      {bell}
      <View style={styles.entryTexts}>
        <AppText style={styles.entryText}>{text}</AppText>
        {time !== undefined && <AppText style={styles.entryTime}>{time}</AppText>}
      </View>
    </Pressable>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 30 },
  centred: { flexGrow: 1, justifyContent: 'center' },
  message: { color: colors.white, fontSize: 15, textAlign: 'center', marginBottom: 10 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(228, 205, 151, 0.5)',
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 14,
    marginBottom: 10,
  },
  entryTexts: { marginLeft: 12, flex: 1 },
  entryText: { color: colors.white, fontSize: 15 },
  entryTime: { color: colors.grey, fontSize: 12, marginTop: 2 },
});
