import { File, FileMode } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { readPhotoFacts } from './photoMetadata';
import {
  fittedSize,
  HEAD_BYTES,
  JPEG_QUALITY,
  jpegName,
  type PhotoPurpose,
  sendsAsPicked,
  sendsCopy,
} from './photoSize';
import type { PickedFile } from './pickedFile';

/**
 * The phone's photo to send, made with expo-image-manipulator: its decoder draws the
 * photo the way up its EXIF orientation says (Glide on Android, UIKit and the orientation
 * fix the module applies on iOS), and the JPEG it writes carries no EXIF block. The copy
 * lands in the app's cache folder; the outbox keeps a copy of its own.
 */
export async function photoToSend(picked: PickedFile, purpose: PhotoPurpose): Promise<PickedFile> {
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  try {
    const source = new File(picked.uri);
    const bytes = picked.size ?? source.size;
    const { hasLocation } = readPhotoFacts(readHead(source));
    context = ImageManipulator.manipulate(picked.uri);
    const decoded = await context.renderAsync();
    const { width, height } = decoded;
    decoded.release();
    if (sendsAsPicked({ width, height, bytes, hasLocation }, purpose)) return picked;
    const fitted = fittedSize(width, height);
    if (fitted) context.resize(fitted);
    const drawn = await context.renderAsync();
    const saved = await drawn.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
    drawn.release();
    const copy = new File(saved.uri);
    if (!sendsCopy(copy.size, { bytes, hasLocation }, purpose)) {
      copy.delete();
      return picked;
    }
    return { uri: copy.uri, name: jpegName(picked), size: copy.size };
  } catch {
    // Not a picture the phone can decode, or gone: the send judges the file itself.
    return picked;
  } finally {
    context?.release();
  }
}

function readHead(source: File): Uint8Array {
  const handle = source.open(FileMode.ReadOnly);
  try {
    return handle.readBytes(HEAD_BYTES);
  } finally {
    handle.close();
  }
}
