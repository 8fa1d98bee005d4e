import type { Holds, Mismatched } from './twin';
import type * as twin from './upload';
import type { UploadAnswer, UploadRequest } from './uploadTypes';

/**
 * Requests with files (upload.ts on the phone, upload.web.ts in the browser). The request
 * and answer shapes and the failures that both twins use are in uploadTypes.ts.
 */
export type UploadContract = {
  /** Clears what an earlier run left behind (the app was stopped mid-upload). */
  removeLeftoverUploads: () => void;
  uploadMultipart: (request: UploadRequest) => Promise<UploadAnswer>;
};

export type UploadChecked = Holds<Mismatched<UploadContract, typeof twin>>;
