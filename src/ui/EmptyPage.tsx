/*
 * Fills the available space with black; `label`, when given, names it for assistive technology.
 */
import { View } from 'react-native';

import { colors } from './theme';

/** A plain black page. */
export function EmptyPage({ label }: { label?: string }) {
  return <View style={{ flex: 1, backgroundColor: colors.black }} accessibilityLabel={label} />;
}
