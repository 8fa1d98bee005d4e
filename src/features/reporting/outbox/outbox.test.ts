import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBackendForFile, tokenWith } from '../../../../test/backend';
import { FIXTURE_PHOTO } from '../../../../test/fakes/imagePicker';
import { failWrites, storedValues } from '../../../../test/fakes/nativeAsyncStorage';
import { secureValues } from '../../../../test/fakes/storage';
import { FIXTURE_VIDEO } from '../../../../test/fakes/videoPicker';
import { json, type ScriptedAnswer } from '../../../../test/scriptedServer';
import { dialogStore } from '../../../lib/dialogStore';
import { settings } from '../../../lib/settings';
import { outboxMediaRoot } from '../../../platform/outboxMedia';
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
const history = (...fireReports: unknown[]) =>
  json(200, {
    security_reports: [],
    health_reports: [],
    accident_reports: [],
    fire_reports: fireReports,
  });
const NO_REPORTS = history();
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

const outboxFolder = () => outboxMediaRoot();

/** The app's code loaded anew, as after a restart, signed in and pointed at the server. */
function freshRun(): { outbox: typeof outbox } {
  let run: { outbox: typeof outbox } | undefined;
  // React Native's modules, loaded anew, put their own fetch on the global object: the
  // test's real one (undici, set up for every file) is put back.
  const { fetch, Headers, Request, Response, FormData } = globalThis;
  jest.isolateModules(() => {
    const fresh = require('../../../lib/settings') as typeof import('../../../lib/settings');
    Object.assign(fresh.settings, { apiBaseUrl: backend.server.url });
    const storage =
      require('../../../../test/fakes/storage') as typeof import('../../../../test/fakes/storage');
    storage.secureValues.set('access', TOKEN);
    run = { outbox: (require('./outbox') as typeof import('./outbox')).outbox };
  });
  Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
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
  const photo = { ...FIXTURE_PHOTO, uri: path.join(folder, 'photo.png') };
  const video = { ...FIXTURE_VIDEO, uri: path.join(folder, 'clip.mp4'), name: 'clip.mp4' };
  fs.copyFileSync(FIXTURE_PHOTO.uri, photo.uri);
  fs.copyFileSync(FIXTURE_VIDEO.uri, video.uri);

  // Written before its first try, which the app did not live to finish.
  const firstRun = freshRun();
  const { id } = await firstRun.outbox.keep({
    category: 'fire',
    content: content('Kitchen fire, third floor', { imageFile: photo, videoFile: video }),
    place: { latitude: 6.45, longitude: 3.42 },
  });
  fs.rmSync(folder, { recursive: true });
  expect(backend.server.requests).toHaveLength(0);

  // A new run of the app's code: only what the phone stored is left. Its first try may
  // have reached the backend, which is asked first.
  backend.server.answer(NO_REPORTS, CREATED);
  const secondRun = freshRun();
  await secondRun.outbox.start();
  secondRun.outbox.stop();

  expect(backend.server.requests.map((request) => request.path)).toEqual([
    '/api/emergency/history',
    '/api/emergency/fire/',
  ]);
  const request = backend.server.requests[1];
  expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(request?.headers['idempotency-key']).toBe(id);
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

describe('a new report is kept before its first try', () => {
  const fieldErrors = json(400, {
    message: 'Report could not be submitted.',
    errors: { report: ['This field may not be blank.'] },
  });
  const portalPage = {
    status: 200,
    body: '<html><body>Log in to the hotel Wi-Fi</body></html>',
    headers: { 'Content-Type': 'text/html' },
  };
  test.each<[string, ScriptedAnswer | 'refused', string, Record<string, unknown> | 'gone']>([
    ['a refused connection', 'refused', 'kept', { tries: 1, mayHaveArrived: true }],
    ['no answer in time', { fault: 'hang' }, 'kept', { tries: 1, mayHaveArrived: true }],
    ['an answer cut off', { fault: 'cut-body' }, 'kept', { tries: 1, mayHaveArrived: true }],
    ['a 502', { status: 502, body: 'Bad gateway' }, 'kept', { mayHaveArrived: true }],
    ["a captive portal's page", portalPage, 'kept', { mayHaveArrived: true, refused: false }],
    [
      'a 429 with Retry-After',
      { status: 429, body: '', headers: { 'Retry-After': '120' } },
      'kept',
      { mayHaveArrived: false, notBefore: expect.any(Number) },
    ],
    ['a 401', json(401, { detail: 'Token expired' }), 'session-expired', { mayHaveArrived: false }],
    ['a 400 with field errors', fieldErrors, 'not-sent', 'gone'],
    ['a 201', CREATED, 'sent', 'gone'],
  ])('%s: %s', async (_case, answer, outcome, left) => {
    const saved = { ...settings };
    // What the storage holds while the request is on its way.
    let duringTheTry: unknown[] | undefined;
    const watch = setInterval(() => {
      duringTheTry ??= storedValues.has('outbox')
        ? (JSON.parse(storedValues.get('outbox')!) as unknown[])
        : undefined;
    }, 1);
    try {
      if (answer === 'refused') Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
      else backend.server.answer({ delayMs: 50, ...answer } as ScriptedAnswer);
      Object.assign(settings, { requestTimeoutMs: 300 });
      const sent = await sendOrKeep({
        category: 'health',
        content: content('Collapsed at the bus stop'),
        place: null,
      });
      expect(sent.kind).toBe(outcome);
    } finally {
      clearInterval(watch);
      Object.assign(settings, saved);
    }
    expect(duringTheTry).toEqual([
      expect.objectContaining({
        reportText: 'Collapsed at the bus stop',
        firstTry: true,
        tries: 0,
      }),
    ]);
    const stored = JSON.parse(storedValues.get('outbox') ?? '[]') as Record<string, unknown>[];
    if (left === 'gone') {
      expect(stored).toEqual([]);
    } else {
      expect(stored).toEqual([
        expect.objectContaining({
          account: 'user_id:7',
          category: 'health',
          reportText: 'Collapsed at the bus stop',
          tries: 1,
          firstTry: false,
          ...left,
        }),
      ]);
    }
    const posted = backend.server.requests.filter((request) => request.method === 'POST');
    for (const request of posted) {
      expect(request.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    }
  });

  test('a phone that cannot store it says so; no copy of its photo stays behind', async () => {
    failWrites(true);
    try {
      Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
      const sent = await sendOrKeep({
        category: 'fire',
        content: content('Smoke from the roof', { imageFile: FIXTURE_PHOTO }),
        place: null,
      });
      expect(sent).toMatchObject({
        kind: 'not-kept',
        message: 'No internet connection. Please check your network and try again.',
      });
    } finally {
      failWrites(false);
      Object.assign(settings, { apiBaseUrl: backend.server.url });
    }
    expect(storedValues.has('outbox')).toBe(false);
    expect(outboxFolder().exists ? outboxFolder().list() : []).toEqual([]);
  });
});

/**
 * A report left waiting as after a first try refused for its session: it goes at the
 * next round without a look at the history.
 */
async function waitingReport(reportText: string, category: 'accident' | 'fire' = 'accident') {
  backend.server.answer(json(401, { detail: 'Token expired' }));
  const sent = await sendOrKeep({ category, content: content(reportText), place: null });
  expect(sent.kind).toBe('session-expired');
  backend.server.requests.length = 0;
  backend.server.answer();
  return (sent as { entry: { id: string } }).entry;
}

describe('sending again', () => {
  test('waits 30 s, then 1, 2, 5 and 10 minutes, staying at 10, while the backend is out of reach', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      backend.server.answer({ status: 503, body: 'Unavailable' });
      await outbox.start();
      await sendOrKeep({ category: 'accident', content: content('Bus overturned'), place: null });
      await roundEnded(1);
      // Each round looks at the history first (the 503 may have come after the report was
      // stored), which is out of reach too.
      for (const [round, wait] of [...RETRY_WAITS_MS, 600_000].entries()) {
        await jest.advanceTimersByTimeAsync(wait - 1_000);
        await realSleep(50);
        expect(backend.server.requests).toHaveLength(round + 1);
        await jest.advanceTimersByTimeAsync(1_000);
        await roundEnded(round + 2);
      }
      expect(outbox.getSnapshot().entries[0]).toMatchObject({
        tries: 7,
        lastFailure: 'the service is not answering (error 503)',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  test('entries leave in order, one at a time, each with its own key, and each says once that it was sent', async () => {
    const ids = [
      (await waitingReport('first')).id,
      (await waitingReport('second')).id,
      (await waitingReport('third')).id,
    ];
    backend.server.answer({ ...CREATED, delayMs: 100 });
    // At the start of each send, how many requests the server had already had.
    const seenAtStart: number[] = [];
    let current: string | undefined;
    const stopWatching = outbox.subscribe(() => {
      const { sendingId } = outbox.getSnapshot();
      if (sendingId !== undefined && sendingId !== current)
        seenAtStart.push(backend.server.requests.length);
      current = sendingId;
    });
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
    expect(backend.server.requests.map((request) => request.headers['idempotency-key'])).toEqual(
      ids,
    );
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
    const { id } = await waitingReport('refused once');
    backend.server.answer(
      json(400, { errors: { report: ['Ensure this field has no more than 2000 characters.'] } }),
    );
    await outbox.start();
    expect(outbox.getSnapshot().entries[0]).toMatchObject({
      refused: true,
      lastFailure:
        'Brief report of the situation: Ensure this field has no more than 2000 characters.',
    });
    await outbox.flush(); // a round of its own leaves it alone
    expect(backend.server.requests).toHaveLength(1);

    backend.server.answer(CREATED);
    await outbox.sendNow(id);
    expect(backend.server.requests).toHaveLength(2);
    expect(outbox.getSnapshot().entries).toEqual([]);
  });

  test('an entry whose history cannot be read waits; the entries after it still go', async () => {
    // The first one's try may have arrived; the second's did not (its session had expired).
    Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
    await sendOrKeep({ category: 'fire', content: content('Market stall burning'), place: null });
    Object.assign(settings, { apiBaseUrl: backend.server.url });
    await waitingReport('Second fire, by the school', 'fire');
    backend.server.answer(json(500, { detail: 'History unavailable' }), CREATED);
    await outbox.start();
    expect(backend.server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /api/emergency/history',
      'POST /api/emergency/fire/',
    ]);
    expect(outbox.getSnapshot().entries).toEqual([
      expect.objectContaining({ reportText: 'Market stall burning', mayHaveArrived: true }),
    ]);
  });

  test('a 429 holds the round for as long as Retry-After says', async () => {
    await waitingReport('Robbery in progress');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      backend.server.answer({ status: 429, body: '', headers: { 'Retry-After': '900' } });
      await outbox.start();
      await roundEnded(1);
      // Longer than every usual wait, shorter than the fifteen minutes asked for.
      await jest.advanceTimersByTimeAsync(14 * 60_000);
      await realSleep(50);
      expect(backend.server.requests).toHaveLength(1);
      backend.server.answer(CREATED);
      await jest.advanceTimersByTimeAsync(61_000);
      await roundEnded(2);
      expect(outbox.getSnapshot().entries).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  test("another account's entry stays on the phone, unsent", async () => {
    await waitingReport('written by account 7');
    backend.server.answer(CREATED);
    secureValues.set('access', tokenWith({ user_id: 8 }));
    await outbox.start();
    expect(backend.server.requests).toHaveLength(0);
    expect(outbox.getSnapshot().entries).toHaveLength(1);
  });
});

describe('whether the backend already has it, in its own clock', () => {
  /** The phone's clock runs `skewMs` off the real time (the backend's). */
  function phoneClockOff(skewMs: number) {
    const realNow = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + skewMs);
  }
  const stored = (reportText: string, createdAt: number) => ({
    id: 1,
    report_id: 'rpt-fire-1',
    report: reportText,
    location: 'Awolowo Road, Ikoyi',
    is_victim: false,
    casualty: 'Minor',
    image: null,
    video: null,
    created_at: new Date(createdAt).toISOString(),
    updated_at: new Date(createdAt).toISOString(),
    user: 7,
  });

  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['a clock 30 minutes slow', -30 * 60_000],
    ['a clock 10 minutes fast', 10 * 60_000],
    ['a right clock', 0],
  ])(
    '%s: the lost try is found, an identical report of a minute before is not taken for it',
    async (_, skew) => {
      phoneClockOff(skew);
      // The first try reached the backend; its answer was lost.
      backend.server.answer({ fault: 'reset' });
      const before = Date.now() - skew; // the backend's time
      await sendOrKeep({ category: 'fire', content: content('Tanker on fire'), place: null });
      backend.server.requests.length = 0;

      // A backend that ignores the key: the history decides. Ours is in it...
      backend.server.answer(history(stored('Tanker on fire', before + 200)));
      await outbox.start();
      expect(backend.server.requests.map((request) => request.method)).toEqual(['GET']);
      expect(outbox.getSnapshot().entries).toEqual([]);
      outbox.stop();

      // ...and a second, identical report whose try was lost before it arrived: the one in
      // the history is older than its first try, and not this one.
      backend.server.answer({ fault: 'reset' });
      const earlier = Date.now() - skew - 60_000;
      await sendOrKeep({ category: 'fire', content: content('Tanker on fire'), place: null });
      backend.server.requests.length = 0;
      backend.server.answer(history(stored('Tanker on fire', earlier)), CREATED);
      await outbox.start();
      expect(backend.server.requests.map((request) => request.method)).toEqual(['GET', 'POST']);
      expect(outbox.getSnapshot().entries).toEqual([]);
    },
  );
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
