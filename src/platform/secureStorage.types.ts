import type * as twin from './secureStorage';
import type { Holds, Mismatched } from './twin';

/** Where the token is kept (secureStorage.ts on the phone, secureStorage.web.ts in the browser). */
export type SecureStorageContract = {
  secureStorage: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
};

export type SecureStorageChecked = Holds<Mismatched<SecureStorageContract, typeof twin>>;
