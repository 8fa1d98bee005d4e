/*
 * Follows a kept file through its life: a fixture photo is copied in, found again, compared byte
 * for byte and dropped, with the expected folder worked out per platform. The second test reads
 * the storage library's iOS source and the built app configuration, because the backup exclusion
 * is that library's doing and not the outbox's. The last plants copies by hand in the document
 * folder, which is searched on both platforms, and checks lookup, sweep and drop there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { buildApp } from '../../test/fakes/nativeMaps';
import { dropMedia, keepMedia, keptMediaFile, sweepMedia } from './outboxMedia';

/**
 * The outbox's copies through expo-file-system's own JavaScript, over real files (only its
 * native module is done in Node, test/fakes/nativeFileSystem.ts). Emergency photos and
 * videos must not reach a backup: iOS backs up the document folder.
 */

const PHOTO = path.join(__dirname, '../../test/fixtures/photo.png');
const picked = () => ({
  uri: pathToFileURL(PHOTO).href,
  name: 'photo.png',
  size: fs.statSync(PHOTO).size,
});
/**
 * Undoes the URI's percent-encoding: the space in "Application Support" is %20 in a URI and would
 * not match the path on disk.
 */
const filePath = (uri: string) => decodeURIComponent(new URL(uri).pathname);
const ASYNC_STORAGE_FOLDER = `Library/Application Support/com.tavorel.mobile/RCTAsyncLocalStorage_V1/outbox/`;

test('a kept copy lives where no backup takes it: iOS in the async storage folder, Android in the document folder', async () => {
  const kept = await keepMedia('entry-1', 'image', picked());
  const copy = await keptMediaFile('entry-1', 'image', kept);
  expect(fs.readFileSync(filePath(copy.uri))).toEqual(fs.readFileSync(PHOTO));
  const documents = filePath(Paths.document.uri);
  if (Platform.OS === 'ios') {
    // resolve drops a trailing slash, if there is one, and dirname then climbs from the document
    // folder to the container, where Library lies beside it.
    const container = path.dirname(path.resolve(documents));
    expect(filePath(copy.uri)).toBe(path.join(container, ASYNC_STORAGE_FOLDER, 'entry-1/image'));
  } else {
    expect(filePath(copy.uri)).toBe(path.join(documents, 'outbox/entry-1/image'));
  }
  await dropMedia('entry-1');
  expect(fs.existsSync(filePath(copy.uri))).toBe(false);
});

test('iOS: the async storage excludes its folder from backups, and the app does not turn that off', () => {
  // The installed native source: the folder, and the exclusion it sets each time it starts.
  const source = fs.readFileSync(
    require.resolve('@react-native-async-storage/async-storage/ios/RNCAsyncStorage.mm'),
    'utf8',
  );
  expect(source).toContain('RCTStorageDirectory = @"RCTAsyncLocalStorage_V1"');
  expect(source).toMatch(/NSApplicationSupportDirectory[\s\S]*bundleIdentifier/);
  // The library sets the exclusion by itself only when its switch is nil, which is why the app's
  // Info.plist must have no entry for it.
  expect(source).toMatch(/isExcludedFromBackup == nil\)\s*\{[^}]*isExcludedFromBackup = @YES;/);
  expect(source).toContain(
    'RCTAsyncStorageSetExcludedFromBackup(RCTCreateStorageDirectoryPath(RCTStorageDirectory),',
  );
  expect(source).toContain('forKey:NSURLIsExcludedFromBackupKey');
  // Its switch, an Info.plist entry, is not set by the app.
  const built = buildApp() as { ios?: { infoPlist?: Record<string, unknown> } };
  expect(built.ios?.infoPlist).not.toHaveProperty('RCTAsyncStorageExcludeFromBackup');
});

test('a copy an earlier version kept in the document folder is still found, and swept', async () => {
  const earlier = new Directory(Paths.document, 'outbox', 'entry-2');
  earlier.create({ intermediates: true, idempotent: true });
  // The file is named by its field, as keepMedia names its copies; clip.mp4 below is only the name
  // the entry remembers.
  new File(earlier, 'video').write('earlier copy');
  const stale = new Directory(Paths.document, 'outbox', 'entry-3');
  stale.create({ intermediates: true, idempotent: true });

  const copy = await keptMediaFile('entry-2', 'video', { name: 'clip.mp4' });
  expect(fs.readFileSync(filePath(copy.uri), 'utf8')).toBe('earlier copy');
  // Only entry-2 is listed as kept, so entry-3 is removed as a leftover.
  await sweepMedia(['entry-2']);
  expect(stale.exists).toBe(false);
  expect(earlier.exists).toBe(true);
  await dropMedia('entry-2');
  expect(earlier.exists).toBe(false);
  // With no copy left in any root, the error carries the remembered name, not the path that was
  // looked for.
  await expect(keptMediaFile('entry-2', 'video', { name: 'clip.mp4' })).rejects.toThrow(
    'Could not read the file "clip.mp4"',
  );
});
