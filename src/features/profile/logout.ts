import { log } from '../../lib/log';
import { type BareStart, replaceRootWithBareRoot } from '../../lib/navigation';
import { stopSharingForEndedSession } from '../../lib/sessionExpired';
import { sessionStore } from '../../lib/sessionStore';

/**
 * Ends the session: background sharing stops, every stored key goes, and the app starts again from the welcome
 * screen (or from the log-in screen above it, after a password change). The new start
 * comes also when the store cannot be cleared: the user is never left in a session
 * that has ended.
 */
export async function logoutUser(start: BareStart = 'Launch'): Promise<void> {
  await stopSharingForEndedSession();
  try {
    await sessionStore.clearAll();
  } catch (error) {
    log('Clearing the session failed: ', error);
  }
  replaceRootWithBareRoot(start);
}
