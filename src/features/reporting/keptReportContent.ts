import { log } from '../../lib/log';
import { type KeptMedia, keptMediaFile, type MediaField } from '../../platform/outboxMedia';
import type { PickedFile } from '../../platform/pickedFile';
import type { ReportContent, ReportPlace } from './api';
import { type OutboxEntry, outboxEntry } from './outbox/outbox';

/** A kept report as its form takes it back: its fields, its files and why it did not go. */
export type KeptReportContent = {
  content: ReportContent;
  place: ReportPlace | null;
  lastFailure: string;
  /** Files the entry had whose kept copies could not be read. */
  lost: MediaField[];
};

async function keptFile(
  entry: OutboxEntry,
  field: MediaField,
  kept: KeptMedia | null,
): Promise<PickedFile | null> {
  if (!kept) return null;
  try {
    return await keptMediaFile(entry.id, field, kept);
  } catch (error) {
    // The form opens without it; the user may choose it again.
    log(`The kept ${field} could not be read: `, error);
    return null;
  }
}

/**
 * The report kept under `entryId`, with its photo and video as the kept copies (which
 * stay until the entry goes); undefined when the entry has gone.
 */
export async function keptReportContent(entryId: string): Promise<KeptReportContent | undefined> {
  const entry = await outboxEntry(entryId);
  if (!entry) return undefined;
  const imageFile = await keptFile(entry, 'image', entry.image);
  const videoFile = await keptFile(entry, 'video', entry.video);
  const lost: MediaField[] = [];
  if (entry.image && !imageFile) lost.push('image');
  if (entry.video && !videoFile) lost.push('video');
  return {
    content: {
      isVictim: entry.isVictim,
      casualty: entry.casualty,
      locationText: entry.locationText,
      reportText: entry.reportText,
      imageFile,
      videoFile,
    },
    place: entry.place,
    lastFailure: entry.lastFailure,
    lost,
  };
}
