import { useMemo } from 'react';
import { FlatList } from 'react-native';

import { distinctKeys, type RecordListProps } from './recordKeys';

/**
 * A list of records however long. On the phone the list scrolls natively and only the
 * rows in and near view are built (React Native's own FlatList, already in the app's
 * bundle), a dozen first.
 */
export function RecordList<T>({
  records,
  keyOf,
  renderRow,
  contentContainerStyle,
}: RecordListProps<T>) {
  const keys = useMemo(() => distinctKeys(records, keyOf), [records, keyOf]);
  return (
    <FlatList
      data={records}
      keyExtractor={(_, index) => keys[index]!}
      renderItem={({ item }) => renderRow(item)}
      contentContainerStyle={contentContainerStyle}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}
