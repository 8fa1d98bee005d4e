import { useRef, useState } from 'react';

import type { PhotoPurpose } from '../platform/photoSize';
import { photoToSend } from '../platform/photoSizing';
import type { PickedFile } from '../platform/pickedFile';

/**
 * A form's photo: the picked one, which the form shows, and the copy made to send, which
 * is started as soon as the photo is chosen so that it is mostly ready when the user
 * sends.
 */
export function usePhotoToSend(purpose: PhotoPurpose) {
  const [photo, setShown] = useState<PickedFile | null>(null);
  const toSend = useRef<Promise<PickedFile> | null>(null);

  const setPhoto = (picked: PickedFile | null) => {
    setShown(picked);
    toSend.current = picked ? photoToSend(picked, purpose) : null;
  };

  /** The copy of the current photo to send; null without a photo. */
  const sentPhoto = (): Promise<PickedFile | null> => toSend.current ?? Promise.resolve(null);

  return { photo, setPhoto, sentPhoto };
}
