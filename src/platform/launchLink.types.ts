import type * as twin from './launchLink';
import type { Holds, Mismatched } from './twin';

/** How the app was opened (launchLink.ts on the phone, launchLink.web.ts in the browser). */
export type LaunchLinkContract = {
  /** The link the operating system launched the app with, if any. */
  getLaunchLink: () => Promise<string | null>;
  /** The route the app starts on. */
  initialRouteName: () => string;
};

export type LaunchLinkChecked = Holds<Mismatched<LaunchLinkContract, typeof twin>>;
