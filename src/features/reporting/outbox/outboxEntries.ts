import { isJsonObject, parseJson } from '../../../lib/jsonText';
import { log } from '../../../lib/log';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import type { KeptMedia } from '../../../platform/outboxMedia';
import {
  type Casualty,
  CASUALTY_CHOICES,
  REPORT_CATEGORIES,
  type ReportCategory,
  type ReportPlace,
} from '../api';

/** A report kept on the phone until it reaches the backend. */
export type OutboxEntry = {
  /**
   * Made on the phone when the report is first sent (a random UUID for every report since
   * reports carry one) and sent as its `Idempotency-Key` on every try.
   */
  id: string;
  /** The account that wrote it (see `accountOfToken`); only its session sends it. */
  account: string;
  category: ReportCategory;
  isVictim: boolean;
  casualty: Casualty;
  locationText: string;
  reportText: string;
  /** Where the report was placed (the phone's position or the map's pick), when known. */
  place: ReportPlace | null;
  image: KeptMedia | null;
  video: KeptMedia | null;
  /** When it was first sent (milliseconds since the epoch, by the phone's clock). */
  firstTriedAt: number;
  /** Tries that have ended, the first one included. */
  tries: number;
  /**
   * Written before the first try: until that try ends the report screen tells its outcome;
   * found so afterwards (the app was closed during it), it counts as a try whose answer
   * was lost.
   */
  firstTry: boolean;
  /** The backend asked to wait (429): no try before this moment (phone's clock). */
  notBefore?: number;
  /** Why the last try did not get through, in plain words. */
  lastFailure: string;
  /** The last try ended without knowing whether the backend stored the report. */
  mayHaveArrived: boolean;
  /** The backend refused it as it is: tried again only on "Send now". */
  refused: boolean;
  /** Sent by the SOS button. */
  isSos: boolean;
};

export const OUTBOX_STORAGE_KEY = 'outbox';

const isText = (value: unknown): value is string => typeof value === 'string';

function mediaOf(value: unknown): KeptMedia | null {
  if (!isJsonObject(value) || !isText(value.name)) return null;
  return { name: value.name, size: typeof value.size === 'number' ? value.size : undefined };
}

function placeOf(value: unknown): ReportPlace | null {
  if (!isJsonObject(value)) return null;
  const { latitude, longitude } = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return value.ofPhone === true ? { latitude, longitude, ofPhone: true } : { latitude, longitude };
}

/** One stored entry, or null for one that is not whole (written by a run that was cut off). */
function entryOf(value: unknown): OutboxEntry | null {
  if (!isJsonObject(value)) return null;
  const { id, account, category, casualty, locationText, reportText, firstTriedAt, tries } = value;
  if (
    !isText(id) ||
    !isText(account) ||
    !isText(category) ||
    !Object.hasOwn(REPORT_CATEGORIES, category) ||
    !(CASUALTY_CHOICES as readonly unknown[]).includes(casualty) ||
    !isText(locationText) ||
    !isText(reportText) ||
    typeof firstTriedAt !== 'number' ||
    typeof tries !== 'number'
  ) {
    return null;
  }
  return {
    id,
    account,
    category: category as ReportCategory,
    isVictim: value.isVictim === true,
    casualty: casualty as Casualty,
    locationText,
    reportText,
    place: placeOf(value.place),
    image: mediaOf(value.image),
    video: mediaOf(value.video),
    firstTriedAt,
    tries,
    firstTry: value.firstTry === true,
    ...(typeof value.notBefore === 'number' ? { notBefore: value.notBefore } : {}),
    lastFailure: isText(value.lastFailure) ? value.lastFailure : '',
    mayHaveArrived: value.mayHaveArrived === true,
    refused: value.refused === true,
    isSos: value.isSos === true,
  };
}

/**
 * The kept entries, oldest first; a store whose text is not a list reads as empty (and is
 * logged). A storage that cannot be read at all throws: nothing may be written over it.
 */
export async function readEntries(): Promise<OutboxEntry[]> {
  const stored = await keyValueStorage.get(OUTBOX_STORAGE_KEY);
  if (stored === null) return [];
  try {
    const list = parseJson(stored);
    if (!Array.isArray(list)) throw new Error('not a list');
    return list.map(entryOf).filter((entry): entry is OutboxEntry => entry !== null);
  } catch (error) {
    log('The kept reports could not be read: ', error);
    return [];
  }
}

export async function writeEntries(entries: readonly OutboxEntry[]): Promise<void> {
  if (entries.length === 0) await keyValueStorage.remove(OUTBOX_STORAGE_KEY);
  else await keyValueStorage.set(OUTBOX_STORAGE_KEY, JSON.stringify(entries));
}
