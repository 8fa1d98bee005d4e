// Leaflet's style sheet followed by the app's rules over it (src/platform/leafletTouch.css).
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

export async function leafletStyleText(repoRoot: string): Promise<string> {
  const require = createRequire(path.join(repoRoot, 'package.json'));
  const leaflet = await readFile(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
  const ours = await readFile(path.join(repoRoot, 'src', 'platform', 'leafletTouch.css'), 'utf8');
  return `${leaflet}\n${ours}`;
}
