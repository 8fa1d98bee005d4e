import { createContext, useContext } from 'react';
import { Text, type TextProps } from 'react-native';

import { fonts, type FontWeightName } from './theme';

/** Inside a dialog card text keeps its nominal size whatever the system text size. */
export const NominalTextSize = createContext(false);

type Props = TextProps & { weight?: FontWeightName };

/** Text in the app's font. */
export function AppText({ weight = 'regular', style, ...props }: Props) {
  const nominal = useContext(NominalTextSize);
  return (
    <Text
      allowFontScaling={!nominal}
      {...props}
      style={[{ fontFamily: fonts[weight], color: '#FFFFFF' }, style]}
    />
  );
}
