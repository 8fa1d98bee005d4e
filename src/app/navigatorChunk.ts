import type { RootNavigator } from './RootNavigator';

// In the browser the chunk starts here: the navigator and, through it, every later
// screen. It is requested early in start-up (see earlyChunks.web.ts), so that a tap on
// the welcome screen waits as little as it can.
let chunk: Promise<typeof RootNavigator> | undefined;

/** The navigator, from the request already on its way or, after a failure, a new one. */
export function loadNavigatorChunk(): Promise<typeof RootNavigator> {
  chunk ??= import('./RootNavigator').then(
    (loaded) => loaded.RootNavigator,
    (error: unknown) => {
      chunk = undefined;
      throw error;
    },
  );
  return chunk;
}
