import { readFile } from 'node:fs/promises';

import {
  FILE_PART_TYPE,
  type FilePartValue,
  FileUnreadableError,
  type PickedFile,
} from '../../src/platform/pickedFile';

/** Under test a picked file is a file on disk; its part is a Blob of its bytes. */
export async function toFilePart(picked: PickedFile): Promise<FilePartValue> {
  try {
    return new Blob([await readFile(picked.uri)], { type: FILE_PART_TYPE });
  } catch (error) {
    throw new FileUnreadableError(picked.name, error);
  }
}
