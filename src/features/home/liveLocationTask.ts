import { log } from '../../lib/log';
import { endExpiredSession, stopSharingForEndedSession } from '../../lib/sessionExpired';
import { sessionStore } from '../../lib/sessionStore';
import { settings } from '../../lib/settings';
import { defineBackgroundPositionsTask } from '../../platform/backgroundLocation';
import type { Coordinate } from '../../platform/coordinate';
import { type PostOutcome, sendLocationToBackend } from './api';
import { pacePosts } from './postPace';

/** The lasting notification while positions are shared in the background (Android). */
export const BACKGROUND_NOTICE = {
  title: 'Tavorel is sharing your location with the control room',
  body: 'To stop, turn off "Share Live Location" on the home tab.',
};

/*
 * The home tab, while it follows a share in the background, hears how each post ended;
 * without it (the app started by the system for the task alone) the task acts by itself.
 */
const listeners = new Set<(outcome: PostOutcome) => void>();

/** Tells `listener` how each post of the background task ended, until the answer is called. */
export function listenToBackgroundPosts(listener: (outcome: PostOutcome) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/*
 * The task gets every fix (no distance filter); as on the home tab, one is posted when the
 * phone has moved 10 m or 30 s have passed since the last post. A new run of the app's
 * JavaScript (started by the system for the task) starts with its first fix.
 */
let isDue: ((at: Coordinate) => boolean) | undefined;

/** A share starts or ends: the next share's first fix is posted whenever the last post was. */
export function resetBackgroundPace(): void {
  isDue = undefined;
}

/** Whether a session is stored; undefined when the store cannot be read now. */
async function hasSession(): Promise<boolean | undefined> {
  try {
    return (await sessionStore.readText('access')) !== null;
  } catch (error) {
    // The keychain refuses reads before the phone's first unlock after a restart, and may
    // fail for a moment otherwise: the session is still there, the next delivery tries again.
    log('Reading the session for background positions failed: ', error);
    return undefined;
  }
}

/**
 * Each position of a delivery that is due (see above) is posted as the home tab posts it
 * (the stored token, the same form and headers), one after the other; a failed post is not
 * kept, the next position replaces it. Without a session (logged out) the updates stop; a
 * token that cannot be read now skips the delivery and keeps them. A 401 stops them first
 * and then ends the session, so the next start shows the switch off and the log-in screen
 * says why.
 */
export async function postBackgroundPositions(positions: Coordinate[]): Promise<void> {
  for (const at of positions) {
    const session = await hasSession();
    if (session === undefined) return;
    if (!session) {
      log('Positions came without a session: background sharing stopped');
      await stopSharingForEndedSession();
      resetBackgroundPace();
      return;
    }
    isDue ??= pacePosts(settings.liveLocationPosts);
    if (!isDue(at)) continue;
    const outcome = await sendLocationToBackend(settings.liveLocationUrl, at);
    if (outcome.kind === 'session-expired') {
      await stopSharingForEndedSession();
      resetBackgroundPace();
      if (listeners.size === 0) await endExpiredSession(() => false);
    }
    listeners.forEach((listener) => listener(outcome));
    if (outcome.kind === 'session-expired') return;
  }
}

defineBackgroundPositionsTask(postBackgroundPositions, (message) =>
  log('Background positions failed: ', message),
);
