import { log } from '../../lib/log';
import type { BareStart } from '../../lib/navigation';
import { stopSharingForEndedSession } from '../../lib/sessionExpired';
import { sessionStore } from '../../lib/sessionStore';
import { logoutUser } from '../profile/logout';

/**
 * After the backend has changed the password or deleted the account the session is
 * over: background sharing stops and the store is cleared at once, then `success` (the screen's dialog, when it is
 * still shown) runs, and however that ends the app starts again from `start`. The
 * caller awaits it, so that its button stays locked until the new start.
 */
export async function endSessionAfter(
  start: BareStart,
  success: (() => Promise<unknown>) | undefined,
): Promise<void> {
  await stopSharingForEndedSession();
  try {
    await sessionStore.clearAll();
  } catch (error) {
    log('Clearing the session failed: ', error);
  }
  try {
    if (success) await success();
  } catch (error) {
    log('The closing dialog failed: ', error);
  } finally {
    await logoutUser(start);
  }
}
