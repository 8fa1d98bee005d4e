/**
 * Writes src/platform/leafletStyles.ts: Leaflet's own style sheet and the app's rules over
 * it, as one text that the browser's map puts into the page when its code first runs.
 * Imported as CSS files they would be linked from index.html, and every first screen would
 * wait for rules that only the map uses. src/platform/leafletStyles.test.ts fails when the
 * written text is not that of the installed Leaflet and of leafletTouch.css.
 *
 * Run: npm run leaflet-styles
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { leafletStyleText } from './lib/leafletStyleText';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const text = await leafletStyleText(repoRoot);
  const module = [
    '// Written by scripts/leaflet-styles.ts (npm run leaflet-styles) from leaflet/dist/leaflet.css',
    '// and leafletTouch.css; do not edit.',
    `export const LEAFLET_STYLES = ${JSON.stringify(text)};`,
    '',
  ].join('\n');
  await writeFile(path.join(repoRoot, 'src', 'platform', 'leafletStyles.ts'), module);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
