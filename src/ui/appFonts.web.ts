import { log } from '../lib/log';
import { withinTime } from '../lib/withinTime';
import { fonts } from './theme';

/**
 * In the browser the font files are the page's own: public/index.html preloads them
 * beside the script and declares them with `font-display: swap`, so text that is drawn
 * before a weight has arrived shows in the system font and takes Poppins when it comes.
 */
export function useAppFonts(): boolean {
  return true;
}

/** The weights the welcome screen is drawn in. */
const FIRST_SCREEN_FAMILIES = [fonts.regular, fonts.semiBold];

/** How long the first screen waits for its weights before it is drawn in the system font. */
export const FIRST_SCREEN_FONT_WAIT_MS = 400;

/** Settles once the welcome screen's weights are there, or after a short wait at most. */
export async function firstScreenFonts(): Promise<void> {
  try {
    await withinTime(
      Promise.all(FIRST_SCREEN_FAMILIES.map((family) => document.fonts.load(`16px "${family}"`))),
      FIRST_SCREEN_FONT_WAIT_MS,
    );
  } catch (error) {
    log('The first screen goes without its font: ', error);
  }
}
