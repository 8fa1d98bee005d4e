import { fonts } from './theme';

/**
 * The app's font files by the family name each weight is registered under: the four
 * Poppins weights it uses, cut down to Latin and its accents (scripts/subset-fonts.ts).
 */
export const FONT_FILES = {
  [fonts.regular]: require('../assets/fonts/poppins-400.ttf'),
  [fonts.medium]: require('../assets/fonts/poppins-500.ttf'),
  [fonts.semiBold]: require('../assets/fonts/poppins-600.ttf'),
  [fonts.bold]: require('../assets/fonts/poppins-700.ttf'),
};
