import { isValidElement, type ReactNode } from 'react';

import { COMPANION_ONLY_RANGES } from './companionCharacters';
import { companionFonts, fonts, type FontWeightName } from './theme';

const FIRST_COMPANION_ONLY = COMPANION_ONLY_RANGES[0]?.[0] ?? Infinity;

/**
 * Poppins draws English and most Latin accents, but not the letters, tone marks and signs
 * of Nigerian names and prices (ẹ ọ ṣ ɓ ɗ ƙ, the combining grave, acute and dot below, ₦).
 * On the phone a text has one font family, and a fallback family mixed into a word would
 * draw "Adébáyọ̀" in two fonts, so a text that holds one of those characters is drawn
 * wholly in the companion family, which draws the Latin letters around them too.
 */
export function holdsCompanionCharacter(text: string): boolean {
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    // English text never reaches the first range.
    if (codePoint < FIRST_COMPANION_ONLY) continue;
    for (const [first, last] of COMPANION_ONLY_RANGES) {
      if (codePoint < first) break;
      if (codePoint <= last) return true;
    }
  }
  return false;
}

/** True when a text's content, nested texts included, holds such a character. */
export function contentHoldsCompanionCharacter(content: ReactNode): boolean {
  if (typeof content === 'string') return holdsCompanionCharacter(content);
  if (Array.isArray(content)) return content.some(contentHoldsCompanionCharacter);
  if (isValidElement<{ children?: ReactNode }>(content)) {
    return contentHoldsCompanionCharacter(content.props.children);
  }
  return false;
}

/** The family a text (or a field's value) is drawn in, at a weight. */
export function fontFamilyFor(weight: FontWeightName, text: string): string {
  return holdsCompanionCharacter(text) ? companionFonts[weight] : fonts[weight];
}
