import type { PhotoPurpose } from './photoSize';
import type * as twin from './photoSizing';
import type { PickedFile } from './pickedFile';
import type { Holds, Mismatched } from './twin';

/**
 * Photos made ready to send (photoSizing.ts on the phone, photoSizing.web.ts in the
 * browser): at most MAX_LONG_SIDE pixels on the long side, as a JPEG of JPEG_QUALITY,
 * drawn the way up its EXIF orientation says, with no EXIF block (and so no place) left.
 */
export type PhotoSizingContract = {
  /**
   * The copy of `picked` to send; `picked` itself when it fits already (see
   * `sendsAsPicked`), when the copy would be larger, or when it cannot be decoded (the
   * backend then judges it as it is). Never fails.
   */
  photoToSend: (picked: PickedFile, purpose: PhotoPurpose) => Promise<PickedFile>;
};

export type PhotoSizingChecked = Holds<Mismatched<PhotoSizingContract, typeof twin>>;
