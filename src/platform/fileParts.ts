import { File } from 'expo-file-system';

import {
  FILE_PART_TYPE,
  type FilePartValue,
  FileUnreadableError,
  type PickedFile,
} from './pickedFile';

/**
 * On the phone a file part is only a description: the networking layer streams the
 * file from disk while sending, so a large video is never held in memory. The file
 * is checked first so that one deleted since it was picked is reported as such.
 */
export async function toFilePart(picked: PickedFile): Promise<FilePartValue> {
  let exists: boolean;
  try {
    exists = new File(picked.uri).exists;
  } catch (error) {
    throw new FileUnreadableError(picked.name, error);
  }
  if (!exists) throw new FileUnreadableError(picked.name);
  return { uri: picked.uri, name: picked.name, type: FILE_PART_TYPE };
}
