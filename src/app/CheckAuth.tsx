import { useEffect, useState } from 'react';

import { log } from '../lib/log';
import { push } from '../lib/navigation';
import { sessionStore } from '../lib/sessionStore';
import { useMounted } from '../lib/useMounted';
import { getLaunchLink } from '../platform/launchLink';
import { HomePage } from './HomePage';
import { isDeleteAccountLink } from './launchLinkRule';
import { LaunchScreen } from './LaunchScreen';

/**
 * Shows the tab frame when a token is stored (its presence alone counts) and the
 * welcome screen otherwise; then acts once on the launch link.
 */
export function CheckAuth() {
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const isMounted = useMounted();

  useEffect(() => {
    (async () => {
      const loggedIn = (await sessionStore.readText('access')) !== null;
      if (!isMounted()) return;
      if (loggedIn) setIsLoggedIn(true);
      await _handleDeepLink(loggedIn);
    })().catch((error: unknown) => log('Authentication check failed: ', error));

    async function _handleDeepLink(loggedIn: boolean) {
      const link = await getLaunchLink();
      if (loggedIn && isDeleteAccountLink(link) && isMounted()) push('DeleteAccount');
    }
  }, [isMounted]);

  return isLoggedIn ? <HomePage /> : <LaunchScreen />;
}
