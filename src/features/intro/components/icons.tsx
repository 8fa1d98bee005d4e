/*
 * Turns single SVG path strings into icon components that share one 24 by 24 drawing space, so a
 * different size scales the shape without touching its path.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '../../../ui/theme';

type IconProps = { size?: number; color?: string };

/**
 * Called at module load, once for each exported icon, so a component keeps its identity across
 * renders. Calling it inside a render would give React a new component type every time and remount
 * the icon.
 */
function icon(path: string) {
  return function Icon({ size = 24, color = colors.white }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={path} fill={color} />
      </Svg>
    );
  };
}

export const CloseIcon = icon(
  'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12 19 6.4Z',
);
export const PlayIcon = icon('M8 5v14l11-7L8 5Z');
export const PauseIcon = icon('M6 19h4V5H6v14Zm8-14v14h4V5h-4Z');
export const ReplayIcon = icon('M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8Z');
export const VolumeIcon = icon(
  'M3 9v6h4l5 5V4L7 9H3Zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4ZM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6Z',
);
export const VolumeOffIcon = icon(
  'M16.5 12A4.5 4.5 0 0 0 14 8v2.2l2.5 2.5V12Zm2.5 0c0 .9-.2 1.8-.5 2.6l1.5 1.5A9 9 0 0 0 14 3.2v2.1a7 7 0 0 1 5 6.7ZM4.3 3 3 4.3 7.7 9H3v6h4l5 5v-6.7l4.3 4.2c-.7.5-1.4.9-2.3 1.2v2.1c1.4-.3 2.6-1 3.7-1.8l2 2 1.3-1.3L4.3 3ZM12 4 9.9 6.1 12 8.2V4Z',
);
export const FullscreenIcon = icon(
  'M7 14H5v5h5v-2H7v-3Zm-2-4h2V7h3V5H5v5Zm12 7h-3v2h5v-5h-2v3ZM14 5v2h3v3h2V5h-5Z',
);
