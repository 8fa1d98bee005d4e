import type { ComponentProps } from 'react';

import { initialRouteName } from '../platform/launchLink';
import { PageSpinner } from '../ui/BusyIndicator';
import { lazyComponent } from '../ui/lazyComponent';
import { LaunchScreen } from './LaunchScreen';
import { loadNavigatorChunk } from './navigatorChunk';
import type { RootNavigator as LoadedRootNavigator } from './RootNavigator';
import { initialStackFor } from './routes';

// The navigation packages are the largest part of the app's code: in the browser the
// navigator travels in the screens chunk, so the first screen does not wait for it.
// While it loads, a start that opens on the welcome screen draws that screen alone
// (a tap on it is held until the navigator is there, see lib/navigation); any other
// start, a first launch (which opens on the introduction) among them, shows the spinner.
const startsOnWelcome = initialStackFor(initialRouteName()).length === 1;

type Props = ComponentProps<typeof LoadedRootNavigator>;

// One lazy component for every root, so that a root made after the chunk has arrived
// (the bare root of a log-out) draws the navigator at once. A wrapper of its own would
// draw its fallback first, a welcome screen outside any navigator whose taps are lost:
// only taps made before the first navigator was ready are held.
export const RootNavigator = lazyComponent<Props>(loadNavigatorChunk, ({ firstLaunch }) =>
  startsOnWelcome && !firstLaunch ? <LaunchScreen /> : <PageSpinner />,
);
