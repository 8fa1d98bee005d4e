import { useEffect, useState } from 'react';

import { log } from '../lib/log';
import { FONT_FILES } from './fontFiles';

// In the browser the font files go to the page's own font loading (FontFace), which
// needs no loader code of ours. They start downloading when this module loads, while
// start-up is still waiting for Firebase. A font file of the browser build is its address.
const faces = Object.entries(FONT_FILES).map(
  ([family, file]) => new FontFace(family, `url(${file as unknown as string})`),
);
const settled = () => faces.every((face) => face.status === 'loaded' || face.status === 'error');
const fontsReady: Promise<void> = Promise.all(
  faces.map((face) => {
    document.fonts.add(face);
    return face.load();
  }),
).then(
  () => undefined,
  (error: unknown) => log('Loading the font failed: ', error),
);

/**
 * True once the app's font is ready, or has failed to load (the text then falls
 * back to the system font).
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    let active = true;
    void fontsReady.then(() => active && setReady(true));
    return () => {
      active = false;
    };
  }, []);
  return ready;
}
