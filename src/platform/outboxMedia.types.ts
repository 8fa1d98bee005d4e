import type * as twin from './outboxMedia';
import type { PickedFile } from './pickedFile';
import type { Holds, Mismatched } from './twin';

/**
 * The photos and videos of reports waiting to be sent (outboxMedia.ts on the phone,
 * outboxMedia.web.ts in the browser).
 */

export type MediaField = 'image' | 'video';

/** What an entry remembers of a kept file. */
export type KeptMedia = { name: string; size?: number };

export type OutboxMediaContract = {
  keepMedia: (entryId: string, field: MediaField, picked: PickedFile) => Promise<KeptMedia>;
  /** The kept copy as a file to send; a FileUnreadableError when it has gone. */
  keptMediaFile: (entryId: string, field: MediaField, kept: KeptMedia) => Promise<PickedFile>;
  dropMedia: (entryId: string) => Promise<void>;
  /** Removes what is kept for entries that are no longer kept. */
  sweepMedia: (keptEntryIds: readonly string[]) => Promise<void>;
};

export type OutboxMediaChecked = Holds<Mismatched<OutboxMediaContract, typeof twin>>;
