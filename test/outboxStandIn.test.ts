import { requestLogin } from '../src/features/account/api';
import { fetchReportsData } from '../src/features/reporting/api';
import { outbox } from '../src/features/reporting/outbox/outbox';
import type * as SubmitReport from '../src/features/reporting/submitReport';
import { sendOrKeep } from '../src/features/reporting/submitReport';
import { sessionStore } from '../src/lib/sessionStore';
import { settings } from '../src/lib/settings';
import { type CuttingProxy, startCuttingProxy } from './cuttingProxy';
import { FIXTURE_PHOTO } from './fakes/imagePicker';
import { storedValues } from './fakes/nativeAsyncStorage';
import { type KillPoint, type KillPointProxy, startKillPointProxy } from './killPointProxy';
import { startStandInForFile } from './standIn';

/**
 * The outbox against the real stand-in backend: a report whose answer was lost after the
 * backend stored it is not stored twice, one killed at any moment of its send is stored
 * once after the next start, and one account's report never goes out with another
 * account's session.
 */

// The phone's storage: AsyncStorage's own JavaScript over its native module, whose values
// outlive a run of the app's code that is killed.
jest.unmock('../src/platform/keyValueStorage');
jest.mock(
  '../node_modules/@react-native-async-storage/async-storage/lib/commonjs/RCTAsyncStorage',
  () => ({
    __esModule: true,
    default: require('./fakes/nativeAsyncStorage').nativeAsyncStorageModule,
  }),
);

const OTHER = { username: 'bola', password: 'bola-password' };
const standIn = startStandInForFile([OTHER]);
let proxy: CuttingProxy;

let killProxy: KillPointProxy;

beforeAll(async () => {
  proxy = await startCuttingProxy(standIn.url, /^\/api\/emergency\/(fire|health)\//);
  killProxy = await startKillPointProxy(standIn.url);
});
afterAll(async () => {
  await proxy.close();
  await killProxy.close();
});
beforeEach(() => storedValues.clear());
afterEach(() => {
  outbox.stop();
  Object.assign(settings, { apiBaseUrl: standIn.url });
});

async function logIn(account: { username: string; password: string }): Promise<void> {
  const answer = await requestLogin(account.username, account.password);
  expect(answer.status).toBe(200);
  await sessionStore.writeText('access', (JSON.parse(answer.text) as { access: string }).access);
}

const report = (reportText: string) => ({
  isVictim: true,
  casualty: 'Severe' as const,
  locationText: 'Marina, Lagos Island',
  reportText,
  imageFile: null,
  videoFile: null,
});

const storedCount = async (category: 'fireReports' | 'healthReports', text: string) =>
  (await fetchReportsData())[category].filter((stored) => stored.report === text).length;

test('a report stored by the backend whose answer was lost is not sent again', async () => {
  await logIn(standIn.demo);
  Object.assign(settings, { apiBaseUrl: proxy.url });
  proxy.cutNext = 1;
  const outcome = await sendOrKeep({
    category: 'fire',
    content: report('Generator caught fire'),
    place: { latitude: 6.45, longitude: 3.39 },
  });
  expect(outcome.kind).toBe('kept');
  expect(await storedCount('fireReports', 'Generator caught fire')).toBe(1);

  proxy.seen.length = 0;
  await outbox.start();
  // The history showed it stored: nothing was posted again, and the entry is done.
  expect(proxy.seen).toEqual(['GET /api/emergency/history']);
  expect(outbox.getSnapshot().entries).toEqual([]);
  expect(await storedCount('fireReports', 'Generator caught fire')).toBe(1);
});

test("one account's waiting report goes only with that account's session", async () => {
  await logIn(standIn.demo);
  Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' }); // no connection
  const outcome = await sendOrKeep({
    category: 'health',
    content: report('Asthma attack at the market'),
    place: null,
  });
  expect(outcome.kind).toBe('kept');
  Object.assign(settings, { apiBaseUrl: proxy.url });

  // Another account logs in on this phone: the report stays where it is.
  await logIn(OTHER);
  proxy.seen.length = 0;
  await outbox.start();
  expect(proxy.seen).toEqual([]);
  expect(await storedCount('healthReports', 'Asthma attack at the market')).toBe(0);
  expect(outbox.getSnapshot().entries).toHaveLength(1);
  outbox.stop();

  // Its own account logs in again: it goes, once.
  await logIn(standIn.demo);
  proxy.seen.length = 0;
  await outbox.start();
  expect(proxy.seen).toEqual(['GET /api/emergency/history', 'POST /api/emergency/health/']);
  expect(await storedCount('healthReports', 'Asthma attack at the market')).toBe(1);
  expect(outbox.getSnapshot().entries).toEqual([]);
});

type Run = {
  sendOrKeep: typeof SubmitReport.sendOrKeep;
  outbox: typeof outbox;
  /** The process is gone: its storage is never written again, nor heard back from. */
  kill: () => void;
};

/** The app's code loaded anew, as at a start of the app, signed in with `token`. */
function startRun(token: string, apiBaseUrl: string): Run {
  let run: Run | undefined;
  // React Native's modules, loaded anew, put their own fetch on the global object.
  const { fetch, Headers, Request, Response, FormData } = globalThis;
  jest.isolateModules(() => {
    const fresh = require('../src/lib/settings') as typeof import('../src/lib/settings');
    Object.assign(fresh.settings, { apiBaseUrl, requestTimeoutMs: 60_000 });
    (require('./fakes/storage') as typeof import('./fakes/storage')).secureValues.set(
      'access',
      token,
    );
    const storage =
      require('./fakes/nativeAsyncStorage') as typeof import('./fakes/nativeAsyncStorage');
    run = {
      sendOrKeep: (require('../src/features/reporting/submitReport') as typeof SubmitReport)
        .sendOrKeep,
      outbox: (
        require('../src/features/reporting/outbox/outbox') as typeof import('../src/features/reporting/outbox/outbox')
      ).outbox,
      kill: storage.killThisRun,
    };
  });
  Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
  return run!;
}

test.each<KillPoint>(['after-keep', 'during-upload', 'after-body', 'after-answer'])(
  'killed %s, the app started again: the backend holds the report once and the phone nothing',
  async (point) => {
    const answer = await requestLogin(standIn.demo.username, standIn.demo.password);
    const token = (JSON.parse(answer.text) as { access: string }).access;
    await sessionStore.writeText('access', token);
    const text = `Warehouse fire (${point})`;

    const first = startRun(token, killProxy.url);
    const reached = killProxy.arm(point);
    void first.sendOrKeep({
      category: 'fire',
      content: { ...report(text), imageFile: FIXTURE_PHOTO },
      place: { latitude: 6.45, longitude: 3.39 },
    });
    await reached;
    first.kill();

    const second = startRun(token, standIn.url);
    await second.outbox.start();
    second.outbox.stop();
    expect(await storedCount('fireReports', text)).toBe(1);
    expect(JSON.parse(storedValues.get('outbox') ?? '[]')).toEqual([]);
  },
);
