import { FlatList } from 'react-native';

import type { RowsViewProps } from './RowsView.types';

export type { RowsViewProps } from './RowsView.types';

/**
 * On the phone: React Native's own FlatList, already in the app's bundle. The list
 * scrolls natively; the rows in and near view are built, a dozen first.
 */
export function RowsView<T>(props: RowsViewProps<T>) {
  return <FlatList {...props} initialNumToRender={12} windowSize={7} />;
}
