import type * as twin from './mobileData';
import type { Holds, Mismatched } from './twin';

/** Whether the connection is one the platform reports as cellular (mobileData.ts, mobileData.web.ts). */
export type MobileDataContract = {
  onMobileData: () => Promise<boolean>;
};

export type MobileDataChecked = Holds<Mismatched<MobileDataContract, typeof twin>>;
