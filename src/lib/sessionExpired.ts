import { log } from './log';
import { resetTo } from './navigation';
import { sessionStore } from './sessionStore';

export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';

/**
 * The backend refused the stored token (401): it is removed, and the user logs in again
 * on a log-in screen that says why, if the screen that heard it is still shown.
 */
export async function endExpiredSession(isShown: () => boolean): Promise<void> {
  try {
    await sessionStore.remove('access');
  } catch (error) {
    log('Removing the token failed: ', error);
  }
  if (isShown()) resetTo('Login', { notice: SESSION_EXPIRED });
}
