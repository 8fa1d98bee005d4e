import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from './theme';

/** The warning sign of failure dialogs. */
export function WarningIcon({
  size = 40,
  color = colors.accent,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel="Warning">
      <Path d="M12 2 1 21h22L12 2Zm1 16h-2v-2h2v2Zm0-4h-2v-4h2v4Z" fill={color} />
    </Svg>
  );
}

/** The ticked box of success dialogs. */
export function TickedBoxIcon({
  size = 40,
  color = colors.accent,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel="Success">
      <Rect x={3} y={3} width={18} height={18} rx={2} fill={color} />
      <Path d="m10 16.2-3.5-3.5 1.4-1.4 2.1 2.1 5.6-5.6 1.4 1.4-7 7Z" fill={colors.black} />
    </Svg>
  );
}
