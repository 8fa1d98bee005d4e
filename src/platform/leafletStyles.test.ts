/*
 * Builds the style text afresh from the project root, two folders up, and requires the constant to
 * equal it exactly, so a stale constant fails.
 */
import path from 'node:path';

import { leafletStyleText } from '../../scripts/lib/leafletStyleText';
import { LEAFLET_STYLES } from './leafletStyles';

test("the map's style text is the installed Leaflet's and leafletTouch.css (npm run leaflet-styles)", async () => {
  expect(LEAFLET_STYLES).toBe(await leafletStyleText(path.resolve(__dirname, '..', '..')));
  // Leaflet's own rules are there, and ours after them.
  expect(LEAFLET_STYLES).toContain('.leaflet-pane');
  expect(LEAFLET_STYLES.trimEnd().endsWith('}')).toBe(true);
});
