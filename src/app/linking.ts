import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** On the phone the app keeps no address: the screens are not linked to one. */
export function linkingFor(
  _variant: 'app' | 'bare',
): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
