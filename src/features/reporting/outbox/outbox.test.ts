/*
 * Runs the outbox against a scripted HTTP server and fake phone storage, to check what is kept
 * after a failed send and how it is sent again. The outbox is a module with state of its own, so
 * stored values, files and session are reset before each test and the outbox is stopped after it.
 * Restarts are imitated by loading the code in a separate module registry. Requests travel in real
 * time even where the retry clock is faked, which is why some waits use Node's own timers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Directory, Paths } from 'expo-file-system';

import { startBackendForFile, tokenWith } from '../../../../test/backend';
import { FIXTURE_PHOTO } from '../../../../test/fakes/imagePicker';
import { storedValues } from '../../../../test/fakes/nativeAsyncStorage';
import { secureValues } from '../../../../test/fakes/storage';
import { FIXTURE_VIDEO } from '../../../../test/fakes/videoPicker';
import { json, type ScriptedAnswer } from '../../../../test/scriptedServer';
import { dialogStore } from '../../../lib/dialogStore';
import { settings } from '../../../lib/settings';
import type { ReportContent } from '../api';
import { sendOrKeep } from '../submitReport';
import { outbox, RETRY_WAITS_MS } from './outbox';

// The outbox's storage is the phone's: AsyncStorage's own JavaScript over its native
// module, and expo-file-system's over real files.
jest.unmock('../../../platform/keyValueStorage');
jest.mock(
  '../../../../node_modules/@react-native-async-storage/async-storage/lib/commonjs/RCTAsyncStorage',
  () => ({
    __esModule: true,
    default: require('../../../../test/fakes/nativeAsyncStorage').nativeAsyncStorageModule,
  }),
);

const backend = startBackendForFile();
const CREATED = json(201, { id: 1, report_id: 'rpt-fire-1' });
/**
 * The outbox derives the account "user_id:7" from this token and writes it into the entries it
 * keeps.
 */
const TOKEN = tokenWith({ user_id: 7 });

const content = (reportText: string, files: Partial<ReportContent> = {}): ReportContent => ({
  isVictim: false,
  casualty: 'Minor',
  locationText: 'Awolowo Road, Ikoyi',
  reportText,
  imageFile: null,
  videoFile: null,
  ...files,
});

const outboxFolder = () => new Directory(Paths.document, 'outbox');

/** The app's code loaded anew, as after a restart, signed in and pointed at the server. */
function freshRun(): { outbox: typeof outbox } {
  let run: { outbox: typeof outbox } | undefined;
  // The isolated registry loads its own settings and storage fake, so the server's address and the
  // token are set again here before the outbox is used.
  jest.isolateModules(() => {
    const fresh = require('../../../lib/settings') as typeof import('../../../lib/settings');
    Object.assign(fresh.settings, { apiBaseUrl: backend.server.url });
    const storage =
      require('../../../../test/fakes/storage') as typeof import('../../../../test/fakes/storage');
    storage.secureValues.set('access', TOKEN);
    run = { outbox: (require('./outbox') as typeof import('./outbox')).outbox };
  });
  // `isolateModules` runs its callback synchronously, so `run` is set by now; the compiler cannot
  // see that.
  return run!;
}

// Storage, files and token must be in place before `start`, which reads the stored entries again
// and resets the retry count and the expired-session mark.
beforeEach(async () => {
  storedValues.clear();
  if (outboxFolder().exists) outboxFolder().delete();
  secureValues.set('access', TOKEN);
  // What the last test kept in memory goes: the outbox reads the (empty) storage again.
  await outbox.start();
  // With no account set, `keep` schedules no retry and `flush` returns at once, so a test sends
  // nothing through the outbox until it calls `start`.
  outbox.stop();
});

// Stopping also clears the retry timer, which could otherwise fire during a later test.
afterEach(() => outbox.stop());

test('a kept report outlives a restart of the app with its photo and video byte for byte, and leaves once', async () => {
  // The picked files are gone by the time the report is sent again.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'picked-'));
  // The files are copies in a temporary folder, so they can be deleted without touching the
  // fixtures.
  const photo = { ...FIXTURE_PHOTO, uri: path.join(folder, 'photo.png') };
  const video = { ...FIXTURE_VIDEO, uri: path.join(folder, 'clip.mp4'), name: 'clip.mp4' };
  fs.copyFileSync(FIXTURE_PHOTO.uri, photo.uri);
  fs.copyFileSync(FIXTURE_VIDEO.uri, video.uri);

  const firstRun = freshRun();
  // This run is never started, so the report is stored but not sent. With `mayHaveArrived` false,
  // the second run skips the history lookup, and the one request expected below is the report
  // itself.
  await firstRun.outbox.keep({
    category: 'fire',
    content: content('Kitchen fire, third floor', { imageFile: photo, videoFile: video }),
    place: { latitude: 6.45, longitude: 3.42 },
    firstTriedAt: Date.now(),
    failure: 'no internet connection',
    mayHaveArrived: false,
  });
  fs.rmSync(folder, { recursive: true });
  expect(backend.server.requests).toHaveLength(0);

  // A new run of the app's code: only what the phone stored is left.
  backend.server.answer(CREATED);
  const secondRun = freshRun();
  // `start` resolves after its first round has ended, so the request can be examined straight
  // away.
  await secondRun.outbox.start();
  secondRun.outbox.stop();

  expect(backend.server.requests).toHaveLength(1);
  const [request] = backend.server.requests;
  expect(request?.path).toBe('/api/emergency/fire/');
  expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  const parts = request?.parts ?? [];
  expect(
    parts.map(({ name, value }) => [name, name === 'image' || name === 'video' ? '' : value]),
  ).toEqual([
    ['is_victim', 'false'],
    ['casualty', 'Minor'],
    ['location', 'Awolowo Road, Ikoyi'],
    ['report', 'Kitchen fire, third floor'],
    ['image', ''],
    ['video', ''],
  ]);
  const file = (name: string) => parts.find((part) => part.name === name);
  expect(file('image')?.fileName).toBe(FIXTURE_PHOTO.name);
  expect(file('image')?.bytes.equals(fs.readFileSync(FIXTURE_PHOTO.uri))).toBe(true);
  expect(file('video')?.fileName).toBe('clip.mp4');
  expect(file('video')?.bytes.equals(fs.readFileSync(FIXTURE_VIDEO.uri))).toBe(true);
  // Sent: nothing of it is left on the phone.
  expect(storedValues.has('outbox')).toBe(false);
  expect(outboxFolder().exists ? outboxFolder().list() : []).toEqual([]);
});

describe('what a failed send leaves', () => {
  const fieldErrors = json(400, {
    message: 'Report could not be submitted.',
    errors: { report: ['This field may not be blank.'] },
  });
  // The columns are the case, the server's answer, the expected outcome and the expected
  // `mayHaveArrived`. Among the kept cases only the 401 expects false.
  test.each<[string, ScriptedAnswer | 'refused', string, boolean | 'not kept']>([
    ['a refused connection', 'refused', 'kept', true],
    ['no answer in time', { fault: 'hang' }, 'kept', true],
    ['an answer cut off', { fault: 'cut-body' }, 'kept', true],
    ['a 502', { status: 502, body: 'Bad gateway' }, 'kept', true],
    ['a 401', json(401, { detail: 'Token expired' }), 'session-expired', false],
    ['a 400 with field errors', fieldErrors, 'not-sent', 'not kept'],
  ])('%s: %s', async (_case, answer, outcome, mayHaveArrived) => {
    // The settings object is shared by the whole file, so its values are put back in `finally`,
    // even when an expectation fails.
    const saved = { ...settings };
    try {
      if (answer === 'refused') Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
      else backend.server.answer(answer);
      // The shortened timeout lets the hanging answer fail after 300 ms.
      Object.assign(settings, { requestTimeoutMs: 300 });
      const sent = await sendOrKeep({
        category: 'health',
        content: content('Collapsed at the bus stop'),
        place: null,
      });
      expect(sent.kind).toBe(outcome);
    } finally {
      Object.assign(settings, saved);
    }
    // When nothing was kept the key may be absent, which is read as an empty list.
    const stored = JSON.parse(storedValues.get('outbox') ?? '[]') as Record<string, unknown>[];
    if (mayHaveArrived === 'not kept') {
      expect(stored).toEqual([]);
    } else {
      expect(stored).toEqual([
        expect.objectContaining({
          account: 'user_id:7',
          category: 'health',
          reportText: 'Collapsed at the bus stop',
          tries: 1,
          mayHaveArrived,
        }),
      ]);
    }
  });
});

describe('sending again', () => {
  const keep = (reportText: string) =>
    outbox.keep({
      category: 'accident',
      content: content(reportText),
      place: null,
      firstTriedAt: Date.now(),
      failure: 'no internet connection',
      mayHaveArrived: false,
    });

  test('waits 30 s, then 1, 2, 5 and 10 minutes, staying at 10, while the backend is out of reach', async () => {
    // The retry timers and the date are faked, while these three stay real so that promises and
    // network traffic keep moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      backend.server.answer({ status: 503, body: 'Unavailable' });
      // Started while empty, the outbox sends nothing but knows its account, so the `keep` that
      // follows schedules the first wait of 30 s.
      await outbox.start();
      await keep('Bus overturned');
      // Six rounds: the five waits and the last one repeated. In round 0 there are no requests
      // after 29 s and one after 30 s. From the second round on, the single request is the history
      // lookup, because a 503 sets `mayHaveArrived`; that lookup also gets a 503, so the report is
      // not posted again.
      for (const [round, wait] of [...RETRY_WAITS_MS, 600_000].entries()) {
        await jest.advanceTimersByTimeAsync(wait - 1_000);
        // A request sent too early gets real time to reach the server and be counted.
        await realSleep(50);
        expect(backend.server.requests).toHaveLength(round);
        await jest.advanceTimersByTimeAsync(1_000);
        // The next wait is scheduled when the round ends, so the fake clock must not move before
        // that.
        await roundEnded(round + 1);
      }
      // The 7 tries are the first one, counted by `keep`, and the six rounds above.
      expect(outbox.getSnapshot().entries[0]).toMatchObject({
        tries: 7,
        lastFailure: 'the service is not answering (error 503)',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  test('entries leave in order, one at a time, and each says once that it was sent', async () => {
    // The delay holds each send open, so that a second one starting meanwhile would show in the
    // counts.
    backend.server.answer({ ...CREATED, delayMs: 100 });
    await keep('first');
    await keep('second');
    await keep('third');
    // At the start of each send, how many requests the server had already had.
    const seenAtStart: number[] = [];
    let current: string | undefined;
    const stopWatching = outbox.subscribe(() => {
      const { sendingId } = outbox.getSnapshot();
      // Listeners run at every update, so only a change to another entry's id counts as the start
      // of a send.
      if (sendingId !== undefined && sendingId !== current)
        seenAtStart.push(backend.server.requests.length);
      current = sendingId;
    });
    // Keyed by message id, so several notifications about one message count once.
    const told = new Map<number, string>();
    const stopListening = dialogStore.subscribe(() => {
      const { message } = dialogStore.getSnapshot();
      if (message) told.set(message.id, message.text);
    });
    await outbox.start();
    stopWatching();
    stopListening();

    const reports = backend.server.requests.map(
      (request) => request.parts?.find((part) => part.name === 'report')?.value,
    );
    expect(reports).toEqual(['first', 'second', 'third']);
    // Each send began once the one before had been answered.
    expect(seenAtStart).toEqual([0, 1, 2]);
    expect([...told.values()]).toEqual([
      'Your accident report was sent.',
      'Your accident report was sent.',
      'Your accident report was sent.',
    ]);
    expect(outbox.getSnapshot().entries).toEqual([]);
  });

  test('an entry the backend refuses waits for "Send now", which tries it again', async () => {
    backend.server.answer(
      json(400, { errors: { report: ['Ensure this field has no more than 2000 characters.'] } }),
    );
    const { id } = await keep('refused once');
    await outbox.start();
    expect(outbox.getSnapshot().entries[0]).toMatchObject({
      refused: true,
      lastFailure:
        'Brief report of the situation: Ensure this field has no more than 2000 characters.',
    });
    await outbox.flush(); // a round of its own leaves it alone
    expect(backend.server.requests).toHaveLength(1);

    backend.server.answer(CREATED);
    // The id lets the round include this refused entry. A 400 is a definite answer, so
    // `mayHaveArrived` stays false and the retry posts directly, making two requests in total.
    await outbox.sendNow(id);
    expect(backend.server.requests).toHaveLength(2);
    expect(outbox.getSnapshot().entries).toEqual([]);
  });

  test("another account's entry stays on the phone, unsent", async () => {
    backend.server.answer(CREATED);
    await keep('written by account 7');
    // The entry already carries "user_id:7"; `start` now takes "user_id:8" from the new token, and
    // the round skips entries of another account.
    secureValues.set('access', tokenWith({ user_id: 8 }));
    await outbox.start();
    expect(backend.server.requests).toHaveLength(0);
    // The snapshot lists the entries of all accounts, which makes the unsent one visible here.
    expect(outbox.getSnapshot().entries).toHaveLength(1);
  });
});

// Node's own timers, which fake timers leave alone: real time for a real request.
const realSleep = (ms: number) =>
  (require('node:timers/promises') as typeof import('node:timers/promises')).setTimeout(ms);

/** Waits (in real time) until the server has had `count` requests and the round is over. */
async function roundEnded(count: number): Promise<void> {
  // Gives up after 500 turns of 10 ms, about five seconds; the count below then fails the test if
  // requests are lacking.
  for (let i = 0; i < 500; i += 1) {
    // Both conditions are needed: the request is counted before its answer is handled, and
    // `sendingId` is also undefined before the round begins.
    if (backend.server.requests.length >= count && outbox.getSnapshot().sendingId === undefined)
      break;
    await realSleep(10);
  }
  // `sendingId` is cleared before the outbox saves and schedules the next wait, so this pause lets
  // those steps finish.
  await realSleep(20);
  expect(backend.server.requests).toHaveLength(count);
}
