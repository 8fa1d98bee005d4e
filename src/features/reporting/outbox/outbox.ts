import { AppState } from 'react-native';

import { backendClockOffsetMs } from '../../../lib/backendClock';
import { authorizedRequest, FAILURE_WORDS, type HttpAnswer, statusWords } from '../../../lib/http';
import { parseJson } from '../../../lib/jsonText';
import { log } from '../../../lib/log';
import { endExpiredSession } from '../../../lib/sessionExpired';
import { sessionStore } from '../../../lib/sessionStore';
import { exclusive } from '../../../platform/exclusive';
import { onConnectionReturned } from '../../../platform/network';
import {
  dropMedia,
  keepMedia,
  type KeptMedia,
  keptMediaFile,
  type MediaField,
  sweepMedia,
} from '../../../platform/outboxMedia';
import type { PickedFile } from '../../../platform/pickedFile';
import { newRandomId } from '../../../platform/randomId';
import { onChangedElsewhere } from '../../../platform/storedChanges';
import { showTransientMessage } from '../../../ui/dialogs';
import { accountOfToken } from '../../account/session';
import {
  REPORT_CATEGORIES,
  type ReportCategory,
  type ReportContent,
  type ReportPlace,
  sendReport,
} from '../api';
import { reportsDataFromJson, reportsOf } from '../models';
import { SOS_SENT_POSITION_UNKNOWN } from '../sosTexts';
import { OUTBOX_STORAGE_KEY, type OutboxEntry, readEntries, writeEntries } from './outboxEntries';
import { resultOfAnswer, resultOfFailure, type TryResult } from './tryResult';

/**
 * The outbox: every report is written here before its first try (its texts in app
 * storage, copies of its photo and video beside) and stays until the backend has it.
 * One that does not get through is sent again, one at a time and in order, when the
 * connection returns, when the app comes to the foreground, on "Send now", and otherwise
 * after a growing wait. An entry goes only with a session of the account that wrote it.
 *
 * Exactly once: every try carries the report's own id as its `Idempotency-Key`, so a
 * backend that honours it stores a repeated try once. For a backend that does not, a try
 * that may have arrived is followed by a look at the history before the next one, in the
 * backend's clock. Every change is written under one lock and over a fresh read, and a
 * try holds its entry's lock, so that two tabs of the browser never undo each other's
 * changes nor send one report twice.
 */

export type { OutboxEntry } from './outboxEntries';

/** The waits between rounds that found the backend out of reach; the last one repeats. */
export const RETRY_WAITS_MS = [30_000, 60_000, 120_000, 300_000, 600_000] as const;

/**
 * A stored report counts as this entry's only if the backend created it after the first
 * try began, less this much: its clock's seconds and the phone's measure of them.
 */
const CLOCK_MARGIN_MS = 10_000;
/** The same margin while no answer has told the backend's clock. */
const UNKNOWN_CLOCK_MARGIN_MS = 2 * 60_000;

export const SESSION_NEEDED = 'your session has expired: log in again to send it';
export const CLOSED_DURING_TRY = 'the app was closed before the answer came';

/** `keep` could not write the report on the phone (storage full, or storage refused). */
export class OutboxNotWritable extends Error {
  constructor(cause: unknown) {
    super('The report could not be kept on this phone');
    this.name = 'OutboxNotWritable';
    this.cause = cause;
  }
}

export type OutboxSnapshot = {
  /** Every kept entry, oldest first, of every account. */
  entries: readonly OutboxEntry[];
  /** The signed-in account whose entries are sent and shown; undefined while stopped. */
  account: string | undefined;
  /** The entry being tried now. */
  sendingId: string | undefined;
  /** Entries whose first try, from their form, runs now in this app. */
  firstTries: readonly string[];
};

let snapshot: OutboxSnapshot = {
  entries: [],
  account: undefined,
  sendingId: undefined,
  firstTries: [],
};
const listeners = new Set<() => void>();
let swept = false;

function update(next: Partial<OutboxSnapshot>): void {
  snapshot = { ...snapshot, ...next };
  listeners.forEach((listener) => listener());
}

const STORE_LOCK = 'outbox-store';
const entryLock = (id: string) => `outbox-entry:${id}`;
const roundLock = (account: string) => `outbox-round:${account}`;

/**
 * Reads the entries as stored now (another tab may have changed them) and, when `change`
 * is given, writes what it makes of them: one writer at a time. A write that fails throws.
 */
async function mutate(
  change?: (entries: OutboxEntry[]) => OutboxEntry[],
): Promise<readonly OutboxEntry[]> {
  return exclusive.run(STORE_LOCK, async () => {
    const stored = await readEntries();
    const next = change ? change(stored) : stored;
    if (change) await writeEntries(next);
    update({ entries: next });
    return next;
  });
}

/** The same, where a failed write must not stop the caller: it is logged. */
async function mutateQuietly(change: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
  try {
    await mutate(change);
  } catch (error) {
    log('The outbox could not be saved: ', error);
  }
}

const changeEntry = (id: string, changes: Partial<OutboxEntry>) =>
  mutateQuietly((entries) =>
    entries.map((entry) => (entry.id === id ? { ...entry, ...changes } : entry)),
  );

async function removeEntry(id: string): Promise<void> {
  await mutateQuietly((entries) => entries.filter((entry) => entry.id !== id));
  await dropMedia(id);
}

/** Reads the stored entries again; the first read also clears away stray files. */
async function refresh(): Promise<void> {
  try {
    const entries = await mutate();
    if (!swept) {
      swept = true;
      await sweepMedia(entries.map((entry) => entry.id));
    }
  } catch (error) {
    log('The outbox could not be loaded: ', error);
  }
}

/** What a report to keep is made of, as the report form or the SOS button had it. */
export type OutboxDraft = {
  category: ReportCategory;
  content: ReportContent;
  place: ReportPlace | null;
  isSos?: boolean;
};

async function keepFile(id: string, field: MediaField, picked: PickedFile | null) {
  return picked ? keepMedia(id, field, picked) : null;
}

function addFirstTry(id: string, running: boolean): void {
  const others = snapshot.firstTries.filter((other) => other !== id);
  update({ firstTries: running ? [...others, id] : others });
}

// ---------------------------------------------------------------------------------------
// Sending

type RoundStep =
  | 'sent'
  | 'refused'
  | 'unreachable'
  | 'session-expired'
  | { wait: number }
  /** This entry could not be checked or sent; the others may still go. */
  | 'held';

let running = false;
let runAgain = false;
let refusedToRetry: string | undefined;
let expiredSession = false;
let failedRounds = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

function scheduleNextRound(atLeastMs = 0): void {
  clearTimeout(timer);
  const wait = RETRY_WAITS_MS[Math.min(failedRounds, RETRY_WAITS_MS.length - 1)]!;
  timer = setTimeout(() => void outbox.flush(), Math.max(wait, atLeastMs));
}

/**
 * Whether the backend already holds the entry's report (stored by a try whose answer was
 * lost): a report of the same texts and choices that the backend created after the first
 * try began, both times in the backend's clock.
 */
function alreadyStored(entry: OutboxEntry, history: HttpAnswer): boolean {
  const offset = backendClockOffsetMs();
  const margin = offset === undefined ? UNKNOWN_CLOCK_MARGIN_MS : CLOCK_MARGIN_MS;
  const firstTriedAtBackend = entry.firstTriedAt + (offset ?? 0);
  const reports = reportsOf(reportsDataFromJson(parseJson(history.text)), entry.category);
  return reports.some(
    (report) =>
      report.report.trim() === entry.reportText.trim() &&
      report.location.trim() === entry.locationText.trim() &&
      report.isVictim === entry.isVictim &&
      report.casualty === entry.casualty &&
      Date.parse(report.createdAt) >= firstTriedAtBackend - margin,
  );
}

async function attachment(entry: OutboxEntry, field: MediaField, kept: KeptMedia | null) {
  if (!kept) return null;
  try {
    return await keptMediaFile(entry.id, field, kept);
  } catch (error) {
    log(`The kept ${field} is gone; the report goes without it: `, error);
    return null;
  }
}

function contentOf(entry: OutboxEntry, image: PickedFile | null, video: PickedFile | null) {
  return {
    isVictim: entry.isVictim,
    casualty: entry.casualty,
    locationText: entry.locationText,
    reportText: entry.reportText,
    imageFile: image,
    videoFile: video,
  };
}

/** What the entry becomes after a try that did not get through. */
function afterFailedTry(entry: OutboxEntry, words: string, mayHaveArrived: boolean) {
  return { tries: entry.tries + 1, lastFailure: words, mayHaveArrived, firstTry: false };
}

/** One later try of an entry, its lock held. */
async function tryOnce(stored: OutboxEntry, token: string, retryRefused: boolean) {
  // Found still marked: its first try was cut off (the app was closed) before its answer.
  const entry: OutboxEntry = stored.firstTry
    ? { ...stored, firstTry: false, mayHaveArrived: true, lastFailure: CLOSED_DURING_TRY }
    : stored;
  if (entry.refused && !retryRefused) return 'refused';
  if (entry.mayHaveArrived) {
    let history: HttpAnswer;
    try {
      history = await authorizedRequest('GET', '/api/emergency/history', {
        acceptJson: true,
        token,
      });
    } catch (error) {
      const result = resultOfFailure(error);
      const words = result.kind === 'not-reached' ? result.words : 'something went wrong';
      await changeEntry(entry.id, afterFailedTry(entry, words, true));
      return 'unreachable';
    }
    if (history.status === 401) return 'session-expired';
    let found: boolean | undefined;
    try {
      found = history.status === 200 ? alreadyStored(entry, history) : undefined;
    } catch (error) {
      log('The history could not be read: ', error);
    }
    if (found === true) return 'sent';
    if (found === undefined) {
      // Not known: this one waits for a later round, the others need not.
      const words =
        history.status === 200 ? FAILURE_WORDS['bad-data'] : statusWords(history.status);
      await changeEntry(entry.id, afterFailedTry(entry, words, true));
      return 'held';
    }
  }
  // Written before the report goes: a try cut off from here on may have arrived.
  await changeEntry(entry.id, { firstTry: false, mayHaveArrived: true, refused: false });
  let result: TryResult;
  try {
    const content = contentOf(
      entry,
      await attachment(entry, 'image', entry.image),
      REPORT_CATEGORIES[entry.category].withVideo
        ? await attachment(entry, 'video', entry.video)
        : null,
    );
    const answer = await sendReport(entry.category, content, { token, idempotencyKey: entry.id });
    log('outbox send status code: ', answer.status);
    result = resultOfAnswer(entry.category, answer);
  } catch (error) {
    result = resultOfFailure(error);
    if (result.kind === 'cannot-send') log('outbox send unexpected error: ', error);
  }
  switch (result.kind) {
    case 'sent':
      return 'sent';
    case 'session-expired':
      // Refused for its token: not stored.
      await changeEntry(entry.id, afterFailedTry(entry, SESSION_NEEDED, false));
      return 'session-expired';
    case 'refused':
      await changeEntry(entry.id, {
        ...afterFailedTry(entry, result.message, false),
        refused: true,
      });
      return 'refused';
    case 'cannot-send':
      // Nothing of the phone's is missing (a kept file that has gone is left out): a
      // fault that a later try may not meet.
      await changeEntry(entry.id, afterFailedTry(entry, 'something went wrong', true));
      return 'unreachable';
    case 'not-reached': {
      const notBefore = result.waitMs !== undefined ? Date.now() + result.waitMs : undefined;
      await changeEntry(entry.id, {
        ...afterFailedTry(entry, result.words, result.mayHaveArrived),
        ...(notBefore !== undefined ? { notBefore } : {}),
      });
      return result.waitMs !== undefined ? { wait: result.waitMs } : 'unreachable';
    }
  }
}

function announceSent(entry: OutboxEntry): void {
  showTransientMessage(
    entry.isSos
      ? entry.place
        ? 'Your SOS was sent. The control room has your location.'
        : SOS_SENT_POSITION_UNKNOWN
      : `Your ${entry.category} report was sent.`,
  );
}

/** One round: the account's entries in order, until one finds the backend out of reach. */
async function runRound(account: string, token: string, onlyRefusedId: string | undefined) {
  await refresh();
  let held = false;
  for (const queued of snapshot.entries) {
    if (queued.account !== account || snapshot.account !== account) continue;
    if (queued.refused && queued.id !== onlyRefusedId) continue;
    if (queued.notBefore !== undefined && queued.notBefore > Date.now()) {
      scheduleNextRound(queued.notBefore - Date.now());
      return;
    }
    // An entry another tab (or its form) is sending now is that sender's.
    const step = await exclusive.runIfFree(entryLock(queued.id), async (): Promise<RoundStep> => {
      // The entry as stored now: it may have been sent, discarded or changed meanwhile.
      const entry = (await mutate()).find((candidate) => candidate.id === queued.id);
      if (!entry) return 'held';
      update({ sendingId: entry.id });
      try {
        const step = await tryOnce(entry, token, entry.id === onlyRefusedId);
        if (step === 'sent') {
          await removeEntry(entry.id);
          announceSent(entry);
        }
        return step;
      } finally {
        update({ sendingId: undefined });
      }
    });
    if (step === undefined || step === 'sent' || step === 'refused') continue;
    if (step === 'held') {
      held = true;
      continue;
    }
    if (step === 'session-expired') {
      expiredSession = true;
      outbox.stop();
      // The user logs in again, as after the form's own expired session; the report waits.
      await endExpiredSession(() => true, { reportWaits: true });
      return;
    }
    failedRounds += 1;
    scheduleNextRound(step === 'unreachable' ? 0 : step.wait);
    return;
  }
  if (held) {
    failedRounds += 1;
    scheduleNextRound();
  } else {
    failedRounds = 0;
  }
}

/**
 * Sends a new report once: written to the outbox first (unless the phone cannot keep
 * it), then tried with its own id as the idempotency key while its lock is held, so that
 * no round, here or in another tab, sends it meanwhile. `entry` is the kept report as it
 * stands after the try (undefined when it was not kept, or is gone because it was sent
 * or refused).
 */
export async function sendNewReport(
  draft: OutboxDraft,
  onProgress?: (share: number) => void,
): Promise<{ result: TryResult; entry: OutboxEntry | undefined; keepFailure?: unknown }> {
  const id = newRandomId();
  return exclusive.run(entryLock(id), async () => {
    let entry: OutboxEntry | undefined;
    let keepFailure: unknown;
    try {
      entry = await outbox.keep(draft, id);
    } catch (error) {
      log('The report could not be kept on the phone: ', error);
      keepFailure = error;
    }
    if (entry) addFirstTry(id, true);
    let result: TryResult;
    try {
      const answer = await sendReport(draft.category, draft.content, {
        onProgress,
        idempotencyKey: id,
      });
      log('submit report status code: ', answer.status);
      log('submit report: ', answer.text);
      if (answer.status === 201 && REPORT_CATEGORIES[draft.category].answerHandling === 'simple')
        log('security report : ', answer.text);
      result = resultOfAnswer(draft.category, answer);
    } catch (error) {
      result = resultOfFailure(error);
    } finally {
      addFirstTry(id, false);
    }
    if (!entry) return { result, entry, keepFailure };
    switch (result.kind) {
      case 'sent':
      case 'refused':
      case 'cannot-send':
        // Sent, or back with the user, whose form still holds it.
        await removeEntry(id);
        return { result, entry: undefined };
      case 'session-expired':
        await changeEntry(id, afterFailedTry(entry, SESSION_NEEDED, false));
        break;
      case 'not-reached':
        await changeEntry(id, {
          ...afterFailedTry(entry, result.words, result.mayHaveArrived),
          ...(result.waitMs !== undefined ? { notBefore: Date.now() + result.waitMs } : {}),
        });
        if (snapshot.account !== undefined) scheduleNextRound(result.waitMs);
    }
    return { result, entry: snapshot.entries.find((kept) => kept.id === id) ?? entry };
  });
}

// ---------------------------------------------------------------------------------------

let unsubscribe: (() => void)[] = [];
let holders = 0;
// Raised by every stop: a start that was overtaken by a stop gives up.
let generation = 0;

export const outbox = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  getSnapshot(): OutboxSnapshot {
    return snapshot;
  },

  /**
   * Writes a report to the outbox before its first try, marked as being tried; it throws
   * `OutboxNotWritable` when the phone cannot keep it, and then leaves no file behind.
   */
  async keep(draft: OutboxDraft, id = newRandomId()): Promise<OutboxEntry> {
    const token = await sessionStore.readText('access');
    const { content } = draft;
    try {
      const entry: OutboxEntry = {
        id,
        account: accountOfToken(token),
        category: draft.category,
        isVictim: content.isVictim,
        casualty: content.casualty,
        locationText: content.locationText,
        reportText: content.reportText,
        place: draft.place,
        image: await keepFile(id, 'image', content.imageFile),
        video: REPORT_CATEGORIES[draft.category].withVideo
          ? await keepFile(id, 'video', content.videoFile)
          : null,
        firstTriedAt: Date.now(),
        tries: 0,
        firstTry: true,
        lastFailure: '',
        mayHaveArrived: false,
        refused: false,
        isSos: draft.isSos === true,
      };
      await mutate((entries) => [...entries, entry]);
      return entry;
    } catch (error) {
      await dropMedia(id);
      throw new OutboxNotWritable(error);
    }
  },

  /**
   * A session has begun (the tab frame is shown): its account's entries are sent now, and
   * again whenever the connection returns or the app comes to the foreground.
   */
  async start(): Promise<void> {
    outbox.stop();
    const mine = generation;
    await refresh();
    const token = await sessionStore.readText('access');
    if (mine !== generation) return;
    expiredSession = false;
    failedRounds = 0;
    update({ account: token ? accountOfToken(token) : undefined });
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void outbox.flush();
    });
    unsubscribe = [
      onConnectionReturned(() => void outbox.flush()),
      // Another tab sent, kept or discarded a report: what is shown follows.
      onChangedElsewhere(OUTBOX_STORAGE_KEY, () => void refresh()),
      () => appState.remove(),
      () => clearTimeout(timer),
    ];
    await outbox.flush();
  },

  /**
   * For the tab frame of a signed-in user: starts (again, with the session stored now)
   * and returns the release; when the last frame has released it, it stops.
   */
  hold(): () => void {
    holders += 1;
    void outbox.start();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holders -= 1;
      if (holders === 0) outbox.stop();
    };
  },

  /** The session has ended or its frame has gone: nothing more is sent until the next start. */
  stop(): void {
    generation += 1;
    unsubscribe.forEach((stop) => stop());
    unsubscribe = [];
    update({ account: undefined });
  },

  /** Sends the account's entries now, in order; `refusedId` also retries that refused one. */
  async flush(refusedId?: string): Promise<void> {
    // A "Send now" of a refused entry during a round is kept for the round after it.
    if (refusedId !== undefined) refusedToRetry = refusedId;
    if (running) {
      runAgain = true;
      return;
    }
    if (expiredSession || snapshot.account === undefined) return;
    running = true;
    clearTimeout(timer);
    try {
      do {
        runAgain = false;
        const retried = refusedToRetry;
        refusedToRetry = undefined;
        const token = await sessionStore.readText('access');
        const account = snapshot.account;
        if (!token || account === undefined || accountOfToken(token) !== account) break;
        // One round at a time for the account, across the browser's tabs too.
        await exclusive.run(roundLock(account), () => runRound(account, token, retried));
      } while (runAgain && !expiredSession && snapshot.account !== undefined);
    } catch (error) {
      log('The outbox round failed: ', error);
    } finally {
      running = false;
    }
  },

  /** "Send now": this entry (also when it was refused) and those before it, now. */
  async sendNow(id: string): Promise<void> {
    failedRounds = 0;
    // The user asks now: a wait the backend asked for earlier does not hold this try.
    await changeEntry(id, { notBefore: undefined });
    return outbox.flush(id);
  },

  /** "Discard": the entry and its files go; one being sent now (here or elsewhere) stays. */
  async discard(id: string): Promise<void> {
    if (snapshot.sendingId === id) return;
    await exclusive.runIfFree(entryLock(id), () => removeEntry(id));
  },

  /** Every entry of an account goes (its user logged out or deleted it). */
  async discardAccount(account: string): Promise<void> {
    let leaving: OutboxEntry[] = [];
    await mutateQuietly((entries) => {
      leaving = entries.filter((entry) => entry.account === account);
      return entries.filter((entry) => entry.account !== account);
    });
    await Promise.all(leaving.map((entry) => dropMedia(entry.id)));
  },

  /** Whether reports wait on this phone (for the log-in screen to say so). */
  async hasWaiting(): Promise<boolean> {
    await refresh();
    return snapshot.entries.length > 0;
  },
};

/** The entries of the signed-in account that are not in their first try here, oldest first. */
export function entriesOfAccount(state: OutboxSnapshot): OutboxEntry[] {
  return state.entries.filter(
    (entry) => entry.account === state.account && !state.firstTries.includes(entry.id),
  );
}

/** The kept entry with this id, as stored now; undefined when it has gone. */
export async function outboxEntry(id: string): Promise<OutboxEntry | undefined> {
  await refresh();
  return snapshot.entries.find((entry) => entry.id === id);
}
