import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { KeptMedia, MediaField } from './outboxMedia.types';
import { FileUnreadableError, type PickedFile } from './pickedFile';
import { copyPickedFile } from './upload';

/**
 * The photos and videos of reports waiting to be sent, kept on the phone until they are:
 * copies in the app's document folder (which the system never clears, unlike the cache),
 * one folder per report, so that a report survives the picked file being moved or the
 * app being closed. The copy is made in bounded chunks, never read into memory whole.
 */

export type { KeptMedia, MediaField } from './outboxMedia.types';

const OUTBOX_FOLDER = 'outbox';

function entryFolder(entryId: string): Directory {
  return new Directory(Paths.document, OUTBOX_FOLDER, entryId);
}

// The file is named by its field: the picked name is kept in the entry and sent as before.
const keptFile = (entryId: string, field: MediaField) => new File(entryFolder(entryId), field);

export async function keepMedia(
  entryId: string,
  field: MediaField,
  picked: PickedFile,
): Promise<KeptMedia> {
  const folder = entryFolder(entryId);
  folder.create({ intermediates: true, idempotent: true });
  const copy = keptFile(entryId, field);
  if (copy.exists) copy.delete();
  copy.create();
  const out = copy.open(FileMode.WriteOnly);
  try {
    await copyPickedFile(picked, out);
  } finally {
    out.close();
  }
  return { name: picked.name, size: copy.size };
}

/** The kept copy as a file to send; a FileUnreadableError when it has gone. */
export async function keptMediaFile(
  entryId: string,
  field: MediaField,
  kept: KeptMedia,
): Promise<PickedFile> {
  const copy = keptFile(entryId, field);
  if (!copy.exists) throw new FileUnreadableError(kept.name);
  return { uri: copy.uri, name: kept.name, size: copy.size };
}

export async function dropMedia(entryId: string): Promise<void> {
  try {
    const folder = entryFolder(entryId);
    if (folder.exists) folder.delete();
  } catch {
    // Left for the sweep at the next start.
  }
}

/** Removes the folders of entries that are no longer kept (an earlier run stopped between steps). */
export async function sweepMedia(keptEntryIds: readonly string[]): Promise<void> {
  try {
    const root = new Directory(Paths.document, OUTBOX_FOLDER);
    if (!root.exists) return;
    for (const item of root.list()) {
      if (item instanceof Directory && !keptEntryIds.includes(item.name)) item.delete();
    }
  } catch {
    // Nothing is lost by leaving a folder for later.
  }
}
