import { AppState } from 'react-native';

import {
  authorizedRequest,
  FAILURE_WORDS,
  failureKind,
  type HttpAnswer,
  statusWords,
} from '../../../lib/http';
import { parseJson } from '../../../lib/jsonText';
import { log } from '../../../lib/log';
import { sessionStore } from '../../../lib/sessionStore';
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
import { _parseErrorMessage, securityErrorMessage } from '../reportErrors';
import { SOS_SENT_POSITION_UNKNOWN } from '../sosTexts';
import { type OutboxEntry, readEntries, writeEntries } from './outboxEntries';

/**
 * The outbox: reports whose send failed before an answer, met a server error or an
 * expired session, kept on the phone (their texts in app storage, copies of their photo
 * and video beside) and sent again, one at a time and in order, when the connection
 * returns, when the app comes to the foreground, on "Send now", and otherwise after a
 * growing wait. An entry goes only with a session of the account that wrote it. A try
 * that got no answer (or a server error) may still have been stored, so before sending
 * again the history is looked at, and a report is never stored twice.
 */

export type { OutboxEntry } from './outboxEntries';

/** The waits between rounds that found the backend out of reach; the last one repeats. */
export const RETRY_WAITS_MS = [30_000, 60_000, 120_000, 300_000, 600_000] as const;

/** Backend and phone clocks differ: a stored report this much older than the first try still counts. */
const CLOCK_MARGIN_MS = 2 * 60_000;

export const SESSION_NEEDED = 'your session has expired: log in again to send it';

export type OutboxSnapshot = {
  /** Every kept entry, oldest first, of every account. */
  entries: readonly OutboxEntry[];
  /** The signed-in account whose entries are sent and shown; undefined while stopped. */
  account: string | undefined;
  /** The entry being tried now. */
  sendingId: string | undefined;
};

let snapshot: OutboxSnapshot = { entries: [], account: undefined, sendingId: undefined };
const listeners = new Set<() => void>();
let loading: Promise<void> | undefined;
let swept = false;
let saving: Promise<void> = Promise.resolve();

function update(next: Partial<OutboxSnapshot>): void {
  snapshot = { ...snapshot, ...next };
  listeners.forEach((listener) => listener());
}

/** Reads the stored entries (again, when `fresh`); the first read also clears away stray files. */
function load(fresh = false): Promise<void> {
  if (loading && !fresh) return loading;
  loading = (async () => {
    await saving;
    update({ entries: await readEntries() });
    if (!swept) {
      swept = true;
      await sweepMedia(snapshot.entries.map((entry) => entry.id));
    }
  })().catch((error: unknown) => log('The outbox could not be loaded: ', error));
  return loading;
}

/** Writes the entries as they are now, one write after another. */
function save(): Promise<void> {
  const entries = snapshot.entries;
  saving = saving
    .then(() => writeEntries(entries))
    .catch((error: unknown) => log('The outbox could not be saved: ', error));
  return saving;
}

function change(id: string, changes: Partial<OutboxEntry>): void {
  update({
    entries: snapshot.entries.map((entry) => (entry.id === id ? { ...entry, ...changes } : entry)),
  });
}

async function remove(id: string): Promise<void> {
  update({ entries: snapshot.entries.filter((entry) => entry.id !== id) });
  await save();
  await dropMedia(id);
}

const newId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** What a kept report is made of, as the report form or the SOS button had it. */
export type OutboxDraft = {
  category: ReportCategory;
  content: ReportContent;
  place: ReportPlace | null;
  firstTriedAt: number;
  /** Why the first try failed, in plain words. */
  failure: string;
  mayHaveArrived: boolean;
  isSos?: boolean;
};

async function keepFile(id: string, field: MediaField, picked: PickedFile | null) {
  if (!picked) return null;
  try {
    return await keepMedia(id, field, picked);
  } catch (error) {
    // The report itself matters more than its attachment: it is kept without it.
    log(`The ${field} could not be kept: `, error);
    return null;
  }
}

// ---------------------------------------------------------------------------------------
// Sending

type TryOutcome = 'sent' | 'unreachable' | 'session-expired' | 'refused';

let running = false;
let runAgain = false;
let refusedToRetry: string | undefined;
let expiredSession = false;
let failedRounds = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

function scheduleNextRound(): void {
  clearTimeout(timer);
  const wait = RETRY_WAITS_MS[Math.min(failedRounds, RETRY_WAITS_MS.length - 1)]!;
  timer = setTimeout(() => void outbox.flush(), wait);
}

/** Whether the backend already holds the entry's report (stored by a try whose answer was lost). */
async function alreadyStored(entry: OutboxEntry, answer: HttpAnswer): Promise<boolean> {
  const reports = reportsOf(reportsDataFromJson(parseJson(answer.text)), entry.category);
  return reports.some(
    (report) =>
      report.report.trim() === entry.reportText.trim() &&
      report.location.trim() === entry.locationText.trim() &&
      report.isVictim === entry.isVictim &&
      report.casualty === entry.casualty &&
      Date.parse(report.createdAt) >= entry.firstTriedAt - CLOCK_MARGIN_MS,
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

function failed(entry: OutboxEntry, words: string, mayHaveArrived: boolean): TryOutcome {
  change(entry.id, { tries: entry.tries + 1, lastFailure: words, mayHaveArrived });
  return 'unreachable';
}

async function tryOnce(entry: OutboxEntry, token: string): Promise<TryOutcome> {
  try {
    if (entry.mayHaveArrived) {
      const history = await authorizedRequest('GET', '/api/emergency/history', {
        acceptJson: true,
        token,
      });
      if (history.status === 401) return 'session-expired';
      if (history.status !== 200) return failed(entry, statusWords(history.status), true);
      // Found: an earlier try was stored though its answer was lost.
      if (await alreadyStored(entry, history)) return 'sent';
    }
    const content: ReportContent = {
      isVictim: entry.isVictim,
      casualty: entry.casualty,
      locationText: entry.locationText,
      reportText: entry.reportText,
      imageFile: await attachment(entry, 'image', entry.image),
      videoFile: await attachment(entry, 'video', entry.video),
    };
    const answer = await sendReport(entry.category, content, undefined, token);
    log('outbox send status code: ', answer.status);
    if (answer.status === 201) return 'sent';
    if (answer.status === 401) return 'session-expired';
    if (answer.status >= 500) return failed(entry, statusWords(answer.status), true);
    const refusal =
      REPORT_CATEGORIES[entry.category].answerHandling === 'simple'
        ? securityErrorMessage(answer)
        : _parseErrorMessage(answer);
    change(entry.id, { tries: entry.tries + 1, lastFailure: refusal, refused: true });
    return 'refused';
  } catch (error) {
    const kind = failureKind(error);
    if (kind === 'unexpected') log('outbox send unexpected error: ', error);
    // Whatever broke, it may have broken after the report went out.
    return failed(entry, FAILURE_WORDS[kind], true);
  }
}

function announceSent(entry: OutboxEntry): void {
  let text = `Your ${entry.category} report was sent.`;
  if (entry.isSos)
    text = entry.place
      ? 'Your SOS was sent. The control room has your location.'
      : SOS_SENT_POSITION_UNKNOWN;
  showTransientMessage(text);
}

/** One round: the account's entries in order, until one cannot get through. */
async function runRound(onlyRefusedId: string | undefined): Promise<void> {
  const token = await sessionStore.readText('access');
  const account = accountOfToken(token);
  if (!token || account !== snapshot.account) return;
  for (const queued of snapshot.entries) {
    if (queued.account !== account) continue;
    if (queued.refused && queued.id !== onlyRefusedId) continue;
    // The entry may have been discarded or changed while an earlier one was sent.
    const entry = snapshot.entries.find((candidate) => candidate.id === queued.id);
    if (!entry) continue;
    update({ sendingId: entry.id });
    let outcome: TryOutcome;
    try {
      outcome = await tryOnce({ ...entry, refused: false }, token);
    } finally {
      update({ sendingId: undefined });
    }
    if (outcome === 'sent') {
      await remove(entry.id);
      announceSent(entry);
      continue;
    }
    await save();
    if (outcome === 'refused') continue;
    if (outcome === 'session-expired') {
      change(entry.id, { lastFailure: SESSION_NEEDED });
      await save();
      // Nothing more goes until the account logs in again (a new start).
      expiredSession = true;
      return;
    }
    failedRounds += 1;
    scheduleNextRound();
    return;
  }
  failedRounds = 0;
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

  /** Keeps a report whose send failed; it is tried again after the first wait. */
  async keep(draft: OutboxDraft): Promise<OutboxEntry> {
    await load();
    const token = await sessionStore.readText('access');
    const id = newId();
    const { content } = draft;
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
      firstTriedAt: draft.firstTriedAt,
      tries: 1,
      lastFailure: draft.failure,
      mayHaveArrived: draft.mayHaveArrived,
      refused: false,
      isSos: draft.isSos === true,
    };
    update({ entries: [...snapshot.entries, entry] });
    await save();
    if (snapshot.account !== undefined) scheduleNextRound();
    return entry;
  },

  /**
   * A session has begun (the tab frame is shown): its account's entries are sent now, and
   * again whenever the connection returns or the app comes to the foreground.
   */
  async start(): Promise<void> {
    outbox.stop();
    const mine = generation;
    await load(true);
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
        await runRound(retried);
      } while (runAgain && !expiredSession && snapshot.account !== undefined);
    } catch (error) {
      log('The outbox round failed: ', error);
    } finally {
      running = false;
    }
  },

  /** "Send now": this entry (also when it was refused) and those before it, now. */
  sendNow(id: string): Promise<void> {
    failedRounds = 0;
    return outbox.flush(id);
  },

  /** "Discard": the entry and its files go; one being sent now stays. */
  async discard(id: string): Promise<void> {
    if (snapshot.sendingId === id) return;
    await remove(id);
  },

  /** Every entry of an account goes (its user logged out or deleted it). */
  async discardAccount(account: string): Promise<void> {
    await load();
    const leaving = snapshot.entries.filter((entry) => entry.account === account);
    update({ entries: snapshot.entries.filter((entry) => entry.account !== account) });
    await save();
    await Promise.all(leaving.map((entry) => dropMedia(entry.id)));
  },
};

/** The entries of the signed-in account, oldest first. */
export function entriesOfAccount(state: OutboxSnapshot): OutboxEntry[] {
  return state.entries.filter((entry) => entry.account === state.account);
}
