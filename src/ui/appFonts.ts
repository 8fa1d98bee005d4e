import { useFonts } from 'expo-font';

import { FONT_FILES } from './fontFiles';

/**
 * True once the app's font is ready, or has failed to load (the text then falls
 * back to the system font).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  return loaded || error !== null;
}
