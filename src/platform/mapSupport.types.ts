import type * as twin from './mapSupport';
import type { Holds, Mismatched } from './twin';

/** Whether a map can be drawn (mapSupport.ts on the phone, mapSupport.web.ts in the browser). */
export type MapSupportContract = {
  isMapAvailable: () => boolean;
};

export type MapSupportChecked = Holds<Mismatched<MapSupportContract, typeof twin>>;
