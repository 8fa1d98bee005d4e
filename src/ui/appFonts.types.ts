import type { Holds, Mismatched } from '../platform/twin';
import type * as twin from './appFonts';

/** The app's font (appFonts.ts on the phone, appFonts.web.ts in the browser). */
export type AppFontsContract = {
  /** True once the font is ready, or has failed to load (the system font is used then). */
  useAppFonts: () => boolean;
};

export type AppFontsChecked = Holds<Mismatched<AppFontsContract, typeof twin>>;
