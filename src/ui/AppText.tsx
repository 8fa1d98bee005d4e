import { Text, type TextProps } from 'react-native';

import { fonts, type FontWeightName } from './theme';

type Props = TextProps & { weight?: FontWeightName };

/** Text in the app's font, at the system's text size. */
export function AppText({ weight = 'regular', style, ...props }: Props) {
  return <Text {...props} style={[{ fontFamily: fonts[weight], color: '#FFFFFF' }, style]} />;
}
