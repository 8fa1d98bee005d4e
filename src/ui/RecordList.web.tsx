import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';

import { distinctKeys, type RecordListProps } from './recordKeys';

/**
 * A list of records however long. In the browser every row drawn is a set of DOM
 * elements, and building and dropping them as the list scrolls costs frames on a slow
 * phone: only the rows in and near view are drawn, and the rows that scroll out are
 * reused for the ones that scroll in (FlashList; patches/ keeps reused rows in the
 * page in the order of their records, the order the Tab key and screen readers follow).
 */
export function RecordList<T>({
  records,
  keyOf,
  renderRow,
  contentContainerStyle,
}: RecordListProps<T>) {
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
