import Svg, { Path } from 'react-native-svg';

import { colors } from '../../../ui/theme';

type IconProps = { size?: number; color?: string };

/** A bell with an alert mark: the sign of every entry and dialog of the inbox lists. */
export function AlertBellIcon({ size = 24, color = colors.accent }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M10 21h4a2 2 0 0 1-4 0Zm8-5v-5c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2Zm-5-1h-2v-2h2v2Zm0-4h-2V7h2v4Z"
        fill={color}
      />
    </Svg>
  );
}

/** A cross in a filled circle: closes a dialog. */
export function CancelIcon({ size = 28, color = colors.accent }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6l3.6-3.6L7 8.4 8.4 7l3.6 3.6L15.6 7 17 8.4 13.4 12l3.6 3.6Z"
        fill={color}
      />
    </Svg>
  );
}
