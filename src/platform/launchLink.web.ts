/** A browser tab is not launched by a link the app must act on. */
export async function getLaunchLink(): Promise<string | null> {
  return null;
}

/** In the browser the address bar's path names the route the app starts on. */
export function initialRouteName(): string {
  return globalThis.location?.pathname || '/';
}
