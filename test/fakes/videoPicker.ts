import path from 'node:path';

import type { PickedFile } from '../../src/platform/pickedFile';

/** The video the file picker hands back under test: a tiny real WebM clip on disk. */
export const FIXTURE_VIDEO: PickedFile = {
  uri: path.join(__dirname, '..', 'fixtures', 'clip.webm'),
  name: 'clip.webm',
};

const picker = { next: FIXTURE_VIDEO as PickedFile | null | Error, opened: 0 };

/**
 * What the next pick gives: a file, null for a cancelled picker (or one without a local
 * path), or an error it fails with.
 */
export function setNextVideo(file: PickedFile | null | Error): void {
  picker.next = file;
}

export function timesVideoPickerOpened(): number {
  return picker.opened;
}

export function resetVideoPicker(): void {
  picker.next = FIXTURE_VIDEO;
  picker.opened = 0;
}

export async function pickVideo(): Promise<PickedFile | null> {
  picker.opened += 1;
  if (picker.next instanceof Error) throw picker.next;
  return picker.next;
}
