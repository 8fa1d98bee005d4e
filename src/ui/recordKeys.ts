import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a list of records is given, on the phone and in the browser alike. */
export type RecordListProps<T> = {
  records: readonly T[];
  /** What tells a record apart from the others: its id. */
  keyOf: (record: T, index: number) => string;
  renderRow: (record: T) => ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * The keys of a list's rows: each record's own, and for a record that gives a key
 * already taken, that key with its place added, so that every record shows.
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
