import { createStore, del, entries, get, set } from 'idb-keyval';

import type { KeptMedia, MediaField } from './outboxMedia.types';
import { FileUnreadableError, type PickedFile } from './pickedFile';

/**
 * The photos and videos of reports waiting to be sent, kept in the browser's IndexedDB
 * (a Blob each) until they are, so that a report survives a reload or a closed tab.
 */

export type { KeptMedia, MediaField } from './outboxMedia.types';

let store: ReturnType<typeof createStore> | undefined;
const mediaStore = () => (store ??= createStore('tavorel-outbox', 'media'));

const keyOf = (entryId: string, field: MediaField) => `${entryId}/${field}`;

export async function keepMedia(
  entryId: string,
  field: MediaField,
  picked: PickedFile,
): Promise<KeptMedia> {
  try {
    const blob = picked.webFile ?? (await (await fetch(picked.uri)).blob());
    // IndexedDB stores a snapshot of the file's bytes; a file that has gone fails here.
    await set(keyOf(entryId, field), blob, mediaStore());
    return { name: picked.name, size: blob.size };
  } catch (error) {
    throw new FileUnreadableError(picked.name, error);
  }
}

export async function keptMediaFile(
  entryId: string,
  field: MediaField,
  kept: KeptMedia,
): Promise<PickedFile> {
  const blob = await get<Blob>(keyOf(entryId, field), mediaStore());
  if (!(blob instanceof Blob)) throw new FileUnreadableError(kept.name);
  return { uri: URL.createObjectURL(blob), name: kept.name, size: blob.size, webFile: blob };
}

export async function dropMedia(entryId: string): Promise<void> {
  try {
    await Promise.all([
      del(keyOf(entryId, 'image'), mediaStore()),
      del(keyOf(entryId, 'video'), mediaStore()),
    ]);
  } catch {
    // Left for the sweep at the next start.
  }
}

export async function sweepMedia(keptEntryIds: readonly string[]): Promise<void> {
  try {
    for (const [key] of await entries(mediaStore())) {
      const entryId = String(key).split('/')[0] ?? '';
      if (!keptEntryIds.includes(entryId)) await del(key, mediaStore());
    }
  } catch {
    // Nothing is lost by leaving a file for later.
  }
}
