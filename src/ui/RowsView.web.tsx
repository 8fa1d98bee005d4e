import { FlashList } from '@shopify/flash-list';

import type { RowsViewProps } from './RowsView.types';

export type { RowsViewProps } from './RowsView.types';

/**
 * In the browser every row drawn is a set of DOM elements, and building and dropping them
 * as the list scrolls costs frames on a slow phone: FlashList draws the rows in and near
 * view and reuses the rows that scroll out for the ones that scroll in (patches/ keeps
 * reused rows in the page in the order of their records, the order the Tab key and screen
 * readers follow).
 */
export function RowsView<T>(props: RowsViewProps<T>) {
  return <FlashList {...props} />;
}
