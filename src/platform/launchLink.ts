import { Linking } from 'react-native';

/** The link the operating system launched the app with, if any. */
export async function getLaunchLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** The route the app starts on; on the phone always the first screen. */
export function initialRouteName(): string {
  return '/';
}
