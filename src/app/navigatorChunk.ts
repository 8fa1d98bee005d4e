import type { RootNavigator } from './RootNavigator';

// In the browser the chunk starts here: the navigator and, through it, every later
// screen. It is requested as soon as this module loads (first thing in the first
// script, see earlyChunks.web.ts), so that a tap on the welcome screen waits as little
// as it can; a request that failed is made again on "Try again".
let chunk: Promise<typeof RootNavigator> | undefined = requestChunk();

function requestChunk() {
  return import('./RootNavigator').then((loaded) => loaded.RootNavigator);
}

/** The navigator, from the request already on its way or, after a failure, a new one. */
export function loadNavigatorChunk(): Promise<typeof RootNavigator> {
  const pending = chunk ?? requestChunk();
  chunk = undefined;
  return pending;
}
