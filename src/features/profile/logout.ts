import { type BareStart, replaceRootWithBareRoot } from '../../lib/navigation';
import { sessionStore } from '../../lib/sessionStore';

/**
 * Ends the session: every stored key goes, and the app starts again from the welcome
 * screen (or from the log-in screen above it, after a password change).
 */
export async function logoutUser(start: BareStart = 'Launch'): Promise<void> {
  await sessionStore.clearAll();
  replaceRootWithBareRoot(start);
}
