/*
 * Makes the contact feature's icons from single SVG paths. A factory binds a path, a colour and a
 * default size once and returns a component, and each use may still override size and colour
 * through props.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '../../../ui/theme';

type IconProps = { size?: number; color?: string };

/**
 * Paths must be drawn on a 24 by 24 grid, because the view box is fixed and `size` only scales the
 * result. Call this at module level, as below: a call during a render would create a new component
 * type each time, and React would remount the icon.
 */
function icon(path: string, defaultColor: string, defaultSize = 24) {
  return function Icon({ size = defaultSize, color = defaultColor }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={path} fill={color} />
      </Svg>
    );
  };
}

/** A ticked circle: a stored or saved contact, and the success dialogs. */
export const CheckCircleIcon = icon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9Z',
  colors.success,
);

export const PhoneIcon = icon(
  'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2Z',
  'rgba(255, 255, 255, 0.7)',
);

export const EmailIcon = icon(
  'M20 4H4a2 2 0 0 0-2 2v12c0 1.1.9 2 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 4-8 5-8-5V6l8 5 8-5v2Z',
  'rgba(255, 255, 255, 0.7)',
);

export const MessageIcon = icon(
  'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2ZM6 9h12v2H6V9Zm8 5H6v-2h8v2Zm4-6H6V6h12v2Z',
  colors.accent,
);

/**
 * This icon and those after it default to 20 rather than the factory's 24.
 */
export const EditIcon = icon(
  'M3 17.2V21h3.8L17.8 9.9l-3.7-3.7L3 17.2ZM20.7 7c.4-.4.4-1 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7L20.7 7Z',
  colors.black,
  20,
);

export const DeleteIcon = icon(
  'M6 19c0 1.1.9 2 2 2h8a2 2 0 0 0 2-2V7H6v12ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4Z',
  colors.redAccent,
  20,
);

export const PlusIcon = icon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2Z', colors.accent, 20);

export const CloseIcon = icon(
  'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12 19 6.4Z',
  'rgba(255, 255, 255, 0.8)',
  20,
);
