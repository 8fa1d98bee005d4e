import { stopBackgroundPositions } from '../platform/backgroundLocation';
import { log } from './log';
import { resetTo } from './navigation';
import { sessionStore } from './sessionStore';

export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
export const REPORT_WAITS = 'Your report is kept on this phone and will be sent after you log in.';

/**
 * Before a session's token goes: positions shared in the background stop first, so that
 * none is sent for a session that has ended. A failure is logged; the session ends anyway.
 */
export async function stopSharingForEndedSession(): Promise<void> {
  try {
    await stopBackgroundPositions();
  } catch (error) {
    log('Stopping the background positions failed: ', error);
  }
}

/**
 * The backend refused the stored token (401): background sharing stops, the token is
 * removed, and the user logs in again on a log-in screen that says why (and, with
 * `reportWaits`, that a kept report goes after the log-in), if the screen that heard it is
 * still shown; otherwise the next start of the app says it.
 */
export async function endExpiredSession(
  isShown: () => boolean,
  { reportWaits = false }: { reportWaits?: boolean } = {},
): Promise<void> {
  await stopSharingForEndedSession();
  try {
    await sessionStore.remove('access');
  } catch (error) {
    log('Removing the token failed: ', error);
  }
  if (isShown()) {
    resetTo('Login', { notice: SESSION_EXPIRED, reportWaits });
    return;
  }
  try {
    await sessionStore.writeBoolean('sessionExpired', true);
  } catch (error) {
    log('Keeping the session-expired notice failed: ', error);
  }
}

/** Whether a session ended unseen since the last start; asked once per start. */
export async function takeSessionExpiredNotice(): Promise<boolean> {
  try {
    const expired = (await sessionStore.readBoolean('sessionExpired')) === true;
    if (expired) await sessionStore.remove('sessionExpired');
    return expired;
  } catch (error) {
    log('Reading the session-expired notice failed: ', error);
    return false;
  }
}
