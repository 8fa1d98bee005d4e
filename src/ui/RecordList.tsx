import { FlashList } from '@shopify/flash-list';
import { type ReactElement, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

type Props<T> = {
  records: readonly T[];
  /** What tells a record apart from the others: its id. */
  keyOf: (record: T, index: number) => string;
  renderRow: (record: T) => ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * A list of records however long: only the rows in and near view are built, and the
 * rows that scroll out are reused for the ones that scroll in. Rows are known by their
 * records' keys; records that give one key all show, the later ones under that key
 * with their place added.
 */
export function RecordList<T>({ records, keyOf, renderRow, contentContainerStyle }: Props<T>) {
  const keys = useMemo(() => distinctKeys(records, keyOf), [records, keyOf]);
  return (
    <FlashList
      data={records}
      keyExtractor={(_, index) => keys[index]!}
      renderItem={({ item }) => renderRow(item)}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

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
