import type { PickedFile } from './pickedFile';

/** The long side of a photo as it is sent, in pixels. */
export const MAX_LONG_SIDE = 1600;
/** The JPEG quality of a photo that is made smaller, from 0 to 1. */
export const JPEG_QUALITY = 0.7;
/**
 * A photo within the long side and at most this size is sent as it is: making it again
 * would gain little and lose some of its detail.
 */
export const SMALL_PHOTO_BYTES = 600 * 1024;
/** How much of a file is read for its EXIF block. */
export const HEAD_BYTES = 64 * 1024;

/** What a photo is sent for: a report keeps its place; a profile photo tells none. */
export type PhotoPurpose = 'report' | 'profile';

/** The size to draw a photo at so that its long side fits; null when it fits already. */
export function fittedSize(
  width: number,
  height: number,
): { width: number; height: number } | null {
  const longSide = Math.max(width, height);
  if (longSide <= MAX_LONG_SIDE) return null;
  const scale = MAX_LONG_SIDE / longSide;
  return width >= height
    ? { width: MAX_LONG_SIDE, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: MAX_LONG_SIDE };
}

/**
 * Whether the picked photo goes as it is: it fits in size and bytes, and it holds no
 * place that its purpose must not send.
 */
export function sendsAsPicked(
  picture: { width: number; height: number; bytes: number; hasLocation: boolean },
  purpose: PhotoPurpose,
): boolean {
  if (purpose === 'profile' && picture.hasLocation) return false;
  return fittedSize(picture.width, picture.height) === null && picture.bytes <= SMALL_PHOTO_BYTES;
}

/**
 * Whether the made copy is the one to send: a copy larger than the photo it came from is
 * dropped, unless the photo itself must not go (it tells where a profile photo was taken).
 */
export function sendsCopy(
  copyBytes: number,
  picked: { bytes: number; hasLocation: boolean },
  purpose: PhotoPurpose,
): boolean {
  return copyBytes < picked.bytes || (purpose === 'profile' && picked.hasLocation);
}

/** The name of the made copy: the picked name with a ".jpg" ending. */
export function jpegName(picked: PickedFile): string {
  const dot = picked.name.lastIndexOf('.');
  const stem = dot > 0 ? picked.name.slice(0, dot) : picked.name;
  return `${stem || 'photo'}.jpg`;
}
