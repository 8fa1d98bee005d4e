/** The browser's map is Leaflet over the configured tiles: always there. */
export function isMapAvailable(): boolean {
  return true;
}
