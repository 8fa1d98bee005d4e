import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';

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

type ArrowProps = { size?: number; color?: string };

/** The arrow of back buttons. */
export function BackArrowIcon({ size = 20, color = colors.white }: ArrowProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" fill={color} />
    </Svg>
  );
}

/** The arrow at the end of a row that opens another screen. */
export function ForwardArrowIcon({ size = 18, color = colors.accent }: ArrowProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6-1.4-1.4Z" fill={color} />
    </Svg>
  );
}

/** The arrow of a closed drop-down. */
export function DropDownArrowIcon({ size = 22, color = colors.white }: ArrowProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 10l5 5 5-5H7Z" fill={color} />
    </Svg>
  );
}

/** A cross in a ring: the icon of the account deletion row. */
export function CancelOutlineIcon({ width = 30, height = 30, color = colors.white }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16Zm3.6 3L17 8.4 13.4 12l3.6 3.6-1.4 1.4-3.6-3.6L8.4 17 7 15.6l3.6-3.6L7 8.4 8.4 7l3.6 3.6L15.6 7Z"
        fill={color}
      />
    </Svg>
  );
}
