import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { KeptMedia, MediaField } from './outboxMedia.types';
import { FileUnreadableError, type PickedFile } from './pickedFile';
import { copyPickedFile } from './upload';

/**
 * The photos and videos of reports waiting to be sent, kept on the phone until they are,
 * in a folder the system never clears (unlike the cache), one folder per report, so that
 * a report survives the picked file being moved or the app being closed. The copy is made
 * in bounded chunks, never read into memory whole.
 *
 * They must not go into backups either. Android backs up nothing of the app
 * (allowBackup is off). iOS backs up the document folder to iCloud, and expo-file-system
 * 56 cannot mark a folder as excluded from backup; so on iOS they are kept beside the
 * app's other waiting data, in the folder of React Native's async storage, which that
 * library excludes from backups (RNCAsyncStorage.mm: "Application Support/<bundle
 * identifier>/RCTAsyncLocalStorage_V1", marked with NSURLIsExcludedFromBackupKey each
 * time it starts; the mark covers what the folder holds) and which is never cleared by
 * the system. Where the bundle identifier is not the app's own (Expo Go) they stay in the
 * document folder.
 */

export type { KeptMedia, MediaField } from './outboxMedia.types';

const OUTBOX_FOLDER = 'outbox';
/** The async storage's own folder under Application Support (RNCAsyncStorage.mm). */
const ASYNC_STORAGE_FOLDER = 'RCTAsyncLocalStorage_V1';

/** Where the outbox's folders are kept on this phone (and where tests look for them). */
export function outboxMediaRoot(): Directory {
  const bundleIdentifier = Constants.expoConfig?.ios?.bundleIdentifier;
  const ownApp = Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;
  if (Platform.OS !== 'ios' || !bundleIdentifier || !ownApp) return documentRoot();
  // Documents and Library are side by side in the app's container.
  const library = new Directory(Paths.document.parentDirectory, 'Library');
  return new Directory(
    library,
    'Application Support',
    bundleIdentifier,
    ASYNC_STORAGE_FOLDER,
    OUTBOX_FOLDER,
  );
}

/** Where earlier versions kept them on iOS, and where they stay elsewhere. */
const documentRoot = () => new Directory(Paths.document, OUTBOX_FOLDER);

const roots = (): Directory[] => {
  const root = outboxMediaRoot();
  const documents = documentRoot();
  return root.uri === documents.uri ? [root] : [root, documents];
};

function entryFolder(entryId: string, root = outboxMediaRoot()): Directory {
  return new Directory(root, entryId);
}

// The file is named by its field: the picked name is kept in the entry and sent as before.
const keptFile = (entryId: string, field: MediaField, root?: Directory) =>
  new File(entryFolder(entryId, root), field);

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
  // An entry kept by an earlier version may have its copy in the document folder.
  const copy = roots()
    .map((root) => keptFile(entryId, field, root))
    .find((file) => file.exists);
  if (!copy) throw new FileUnreadableError(kept.name);
  return { uri: copy.uri, name: kept.name, size: copy.size };
}

export async function dropMedia(entryId: string): Promise<void> {
  for (const root of roots()) {
    try {
      const folder = entryFolder(entryId, root);
      if (folder.exists) folder.delete();
    } catch {
      // Left for the sweep at the next start.
    }
  }
}

/** Removes the folders of entries that are no longer kept (an earlier run stopped between steps). */
export async function sweepMedia(keptEntryIds: readonly string[]): Promise<void> {
  for (const root of roots()) {
    try {
      if (!root.exists) continue;
      for (const item of root.list()) {
        if (item instanceof Directory && !keptEntryIds.includes(item.name)) item.delete();
      }
    } catch {
      // Nothing is lost by leaving a folder for later.
    }
  }
}
