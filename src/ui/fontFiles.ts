import { companionFonts, fonts } from './theme';

/**
 * The app's font files by the family name each weight is registered under: the four
 * Poppins weights it uses, cut down to Latin and its accents, and the same weights of the
 * companion family for the letters, marks and signs Poppins lacks (scripts/subset-fonts.ts;
 * their licences are beside them).
 */
export const FONT_FILES = {
  [fonts.regular]: require('../assets/fonts/poppins-400.ttf'),
  [fonts.medium]: require('../assets/fonts/poppins-500.ttf'),
  [fonts.semiBold]: require('../assets/fonts/poppins-600.ttf'),
  [fonts.bold]: require('../assets/fonts/poppins-700.ttf'),
  [companionFonts.regular]: require('../assets/fonts/noto-sans-400.ttf'),
  [companionFonts.medium]: require('../assets/fonts/noto-sans-500.ttf'),
  [companionFonts.semiBold]: require('../assets/fonts/noto-sans-600.ttf'),
  [companionFonts.bold]: require('../assets/fonts/noto-sans-700.ttf'),
};
