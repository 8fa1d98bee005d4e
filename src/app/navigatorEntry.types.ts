import type { ComponentProps, JSX } from 'react';

import type { Holds, Mismatched } from '../platform/twin';
import type * as twin from './navigatorEntry';
import type { RootNavigator } from './RootNavigator';

/**
 * Where the root finds the navigator (navigatorEntry.tsx on the phone, in the one bundle;
 * navigatorEntry.web.tsx in the browser, from the screens chunk).
 */
export type NavigatorEntryContract = {
  RootNavigator: (props: ComponentProps<typeof RootNavigator>) => JSX.Element;
};

export type NavigatorEntryChecked = Holds<Mismatched<NavigatorEntryContract, typeof twin>>;
