import { useEffect, useState } from 'react';

import { log } from '../lib/log';
import { FONT_FILES } from './fontFiles';

// In the browser the font files go to the page's own font loading (FontFace), which
// needs no loader code of ours. They start downloading when this module loads, while
// start-up is still waiting for Firebase. A font file of the browser build is its address.
let loaded = false;
const fontsReady: Promise<void> = Promise.all(
  Object.entries(FONT_FILES).map(async ([family, file]) => {
    const face = new FontFace(family, `url(${file as unknown as string})`);
    document.fonts.add(face);
    await face.load();
  }),
).then(
  () => {
    loaded = true;
  },
  (error: unknown) => {
    loaded = true;
    log('Loading the font failed: ', error);
  },
);

/**
 * True once the app's font is ready, or has failed to load (the text then falls
 * back to the system font).
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    let active = true;
    void fontsReady.then(() => active && setReady(true));
    return () => {
      active = false;
    };
  }, []);
  return ready;
}
