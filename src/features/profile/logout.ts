import { replaceRootWithBareRoot } from '../../lib/navigation';
import { sessionStore } from '../../lib/sessionStore';

/** Ends the session: every stored key goes, and the app starts again from the welcome screen. */
export async function logoutUser(): Promise<void> {
  await sessionStore.clearAll();
  replaceRootWithBareRoot();
}
