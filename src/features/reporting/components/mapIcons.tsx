/*
 * Draws two single-colour vector icons. Both use a 24 by 24 viewBox, so size scales the shape
 * without touching its path: 12 draws it at half scale.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '../../../ui/theme';

type Props = { size?: number; color?: string };

/** The check mark that confirms a choice. */
export function CheckIcon({ size = 24, color = colors.black }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z" fill={color} />
    </Svg>
  );
}

/** The magnifier of search fields. */
export function SearchIcon({ size = 24, color = colors.accent }: Props) {
  // The second part of the path runs opposite to the outline, which leaves the lens hollow under
  // the default fill rule.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5Zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14Z"
        fill={color}
      />
    </Svg>
  );
}
