import type { LinkingOptions } from '@react-navigation/native';

import type { Holds, Mismatched } from '../platform/twin';
import type * as twin from './linking';
import type { RootStackParamList } from './routes';

/** How the screens map to addresses (linking.ts on the phone, linking.web.ts in the browser). */
export type LinkingContract = {
  /** The navigator's linking, or none where the app keeps no address. */
  linkingFor: (variant: 'app' | 'bare') => LinkingOptions<RootStackParamList> | undefined;
};

export type LinkingChecked = Holds<Mismatched<LinkingContract, typeof twin>>;
