import type * as twin from './randomId';
import type { Holds, Mismatched } from './twin';

/** A random version 4 UUID in lower case, made on this device. */
export type NewRandomId = () => string;

/** Where report ids come from (randomId.ts on the phone, randomId.web.ts in the browser). */
export type RandomIdContract = { newRandomId: NewRandomId };

export type RandomIdChecked = Holds<Mismatched<RandomIdContract, typeof twin>>;
