import { type ReactElement, useCallback, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { RowsView } from './RowsView';

type Props<T> = {
  records: readonly T[];
  /** What tells a record apart from the others: its id. */
  keyOf: (record: T, index: number) => string;
  renderRow: (record: T) => ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * A list of records however long: only the rows in and near view are built (how, each
 * platform's `RowsView` says). Rows are known by their records' keys.
 */
export function RecordList<T>({ records, keyOf, renderRow, contentContainerStyle }: Props<T>) {
  const keys = useMemo(() => distinctKeys(records, keyOf), [records, keyOf]);
  // The same functions from one drawing of the list to the next: a cell given the same
  // record is then not drawn again.
  const keyExtractor = useCallback((_: T, index: number) => keys[index]!, [keys]);
  const renderItem = useCallback(({ item }: { item: T }) => renderRow(item), [renderRow]);
  return (
    <RowsView
      data={records}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

/**
 * Each record's own key, and for a record that gives a key already taken, that key with
 * its place added, so that every record shows.
 */
export function distinctKeys<T>(
  records: readonly T[],
  keyOf: (record: T, index: number) => string,
): string[] {
  const seen = new Set<string>();
  return records.map((record, index) => {
    let key = keyOf(record, index);
    while (seen.has(key)) key = `${key}@${index}`;
    seen.add(key);
    return key;
  });
}
