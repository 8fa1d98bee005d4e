import {
  FILE_PART_TYPE,
  type FilePartValue,
  FileUnreadableError,
  type PickedFile,
} from './pickedFile';

/**
 * In the browser the picked File is sent as it is (the browser streams it); it is
 * re-labelled as a generic binary part without copying its bytes. Reading its first
 * byte tells early whether the file can still be read.
 */
export async function toFilePart(picked: PickedFile): Promise<FilePartValue> {
  try {
    const source: Blob = picked.webFile ?? (await (await fetch(picked.uri)).blob());
    await source.slice(0, 1).arrayBuffer();
    return new Blob([source], { type: FILE_PART_TYPE });
  } catch (error) {
    throw new FileUnreadableError(picked.name, error);
  }
}
