import path from 'node:path';

import type { PickedFile } from '../../src/platform/pickedFile';

/** The photo the gallery hands back under test: a tiny real PNG on disk. */
export const FIXTURE_PHOTO: PickedFile = {
  uri: path.join(__dirname, '..', 'fixtures', 'photo.png'),
  name: 'photo.png',
};

const picker = { next: FIXTURE_PHOTO as PickedFile | null | Error };

/** What the next pick gives: a file, null for a cancelled picker, or an error it fails with. */
export function setNextPick(file: PickedFile | null | Error): void {
  picker.next = file;
}

export function resetImagePicker(): void {
  picker.next = FIXTURE_PHOTO;
}

export async function pickImageFromGallery(): Promise<PickedFile | null> {
  if (picker.next instanceof Error) throw picker.next;
  return picker.next;
}
