import { createContext, useContext } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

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
  const inCompanion = useContext(InCompanion);
  const companion = inCompanion || contentHoldsCompanionCharacter(children);
  const text = (
    <Text {...props} style={[(companion ? companionStyles : appStyles)[weight], style]}>
      {children}
    </Text>
  );
  // Only a text that turns to the companion family tells its nested texts so; a plain
  // string has none. (Long lists draw many texts: each provider is work as they scroll.)
  if (companion === inCompanion || typeof children === 'string') return text;
  return <InCompanion.Provider value={companion}>{text}</InCompanion.Provider>;
}

/** One style per family and weight, made once, rather than an object per text drawn. */
function familyStyles(families: Record<FontWeightName, string>) {
  const entries = (Object.keys(families) as FontWeightName[]).map(
    (weight) => [weight, { fontFamily: families[weight], color: '#FFFFFF' }] as const,
  );
  return StyleSheet.create(Object.fromEntries(entries) as Record<FontWeightName, object>);
}

const appStyles = familyStyles(fonts);
const companionStyles = familyStyles(companionFonts);
