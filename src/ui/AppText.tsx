import { createContext, useContext } from 'react';
import { Text, type TextProps } from 'react-native';

import { contentHoldsCompanionCharacter } from './textFont';
import { companionFonts, fonts, type FontWeightName } from './theme';

type Props = TextProps & { weight?: FontWeightName };

/** True inside a text drawn in the companion family: its nested texts are drawn in it too. */
const InCompanion = createContext(false);

/**
 * Text in the app's font, at the system's text size. A text that holds a letter, mark or
 * sign Poppins lacks is drawn in the companion family, nested texts and all (textFont.ts).
 */
export function AppText({ weight = 'regular', style, children, ...props }: Props) {
  const companion = useContext(InCompanion) || contentHoldsCompanionCharacter(children);
  const fontFamily = (companion ? companionFonts : fonts)[weight];
  return (
    <InCompanion.Provider value={companion}>
      <Text {...props} style={[{ fontFamily, color: '#FFFFFF' }, style]}>
        {children}
      </Text>
    </InCompanion.Provider>
  );
}
