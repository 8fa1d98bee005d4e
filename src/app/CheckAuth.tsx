import { useEffect, useState } from 'react';

import { log } from '../lib/log';
import { push } from '../lib/navigation';
import {
  SESSION_EXPIRED,
  stopSharingForEndedSession,
  takeSessionExpiredNotice,
} from '../lib/sessionExpired';
import { sessionStore } from '../lib/sessionStore';
import { useMounted } from '../lib/useMounted';
import { getLaunchLink } from '../platform/launchLink';
import { offerSosAction, takeLaunchSos } from '../platform/quickActions';
import { HomePage } from './HomePage';
import { isDeleteAccountLink } from './launchLinkRule';
import { LaunchScreen } from './LaunchScreen';

/**
 * Shows the tab frame when a token is stored (its presence alone counts) and the
 * welcome screen otherwise; then acts once on the launch link. Without a session,
 * positions still shared in the background (by an earlier run) are stopped, and a
 * session that expired while no screen was shown is told on the log-in screen. A start
 * from the app icon's "SOS" action opens the home tab with the SOS button ready.
 */
export function CheckAuth() {
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  // Taken at once, with or without a session: a later log-in starts as usual.
  const [sosAtStart] = useState(takeLaunchSos);
  const isMounted = useMounted();

  useEffect(() => {
    offerSosAction().catch((error: unknown) => log('The SOS quick action failed: ', error));
  }, []);

  useEffect(() => {
    (async () => {
      const loggedIn = (await sessionStore.readText('access')) !== null;
      const expiredUnseen = await takeSessionExpiredNotice();
      if (!loggedIn) await stopSharingForEndedSession();
      if (!isMounted()) return;
      if (loggedIn) setIsLoggedIn(true);
      else if (expiredUnseen) push('Login', { notice: SESSION_EXPIRED });
      await _handleDeepLink(loggedIn);
    })().catch((error: unknown) => log('Authentication check failed: ', error));

    async function _handleDeepLink(loggedIn: boolean) {
      const link = await getLaunchLink();
      if (loggedIn && isDeleteAccountLink(link) && isMounted()) push('DeleteAccount');
    }
  }, [isMounted]);

  return isLoggedIn ? <HomePage sosAtStart={sosAtStart} /> : <LaunchScreen />;
}
