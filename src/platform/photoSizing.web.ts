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
 * The browser's photo to send, drawn on a canvas: `createImageBitmap` decodes the picked
 * File the way up its EXIF orientation says, and the canvas's JPEG carries no EXIF block.
 */
export async function photoToSend(picked: PickedFile, purpose: PhotoPurpose): Promise<PickedFile> {
  const source = picked.webFile;
  if (!source) return picked;
  try {
    const bytes = source.size;
    const { hasLocation } = readPhotoFacts(
      new Uint8Array(await source.slice(0, HEAD_BYTES).arrayBuffer()),
    );
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    let jpeg: Blob | null;
    try {
      const { width, height } = bitmap;
      if (sendsAsPicked({ width, height, bytes, hasLocation }, purpose)) return picked;
      jpeg = await drawAsJpeg(bitmap, fittedSize(width, height) ?? { width, height });
    } finally {
      bitmap.close();
    }
    if (!jpeg || !sendsCopy(jpeg.size, { bytes, hasLocation }, purpose)) return picked;
    const copy = new File([jpeg], jpegName(picked), { type: 'image/jpeg' });
    return { uri: URL.createObjectURL(copy), name: copy.name, size: copy.size, webFile: copy };
  } catch {
    // Not a picture the browser can decode: the send judges the file itself.
    return picked;
  }
}

async function drawAsJpeg(
  bitmap: ImageBitmap,
  size: { width: number; height: number },
): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  // The canvas's pixels go now rather than when the collector comes.
  canvas.width = 0;
  canvas.height = 0;
  return jpeg;
}
