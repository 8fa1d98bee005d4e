import type { JSX, ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Holds, Mismatched } from '../platform/twin';
import type * as twin from './RowsView';

/** A scrolling list of rows (RowsView.tsx on the phone, RowsView.web.tsx in the browser). */

export type RowsViewProps<T> = {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: (info: { item: T }) => ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

export type RowsViewContract = {
  RowsView: <T>(props: RowsViewProps<T>) => JSX.Element;
};

export type RowsViewChecked = Holds<Mismatched<RowsViewContract, typeof twin>>;
