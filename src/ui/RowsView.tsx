import type { ReactElement } from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

export type RowsViewProps<T> = {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: (info: { item: T }) => ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * On the phone: React Native's own FlatList, already in the app's bundle. The list
 * scrolls natively; the rows in and near view are built, a dozen first.
 */
export function RowsView<T>(props: RowsViewProps<T>) {
  return <FlatList {...props} initialNumToRender={12} windowSize={7} />;
}
