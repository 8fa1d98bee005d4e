import { requestLogin } from '../src/features/account/api';
import { fetchReportsData } from '../src/features/reporting/api';
import { outbox } from '../src/features/reporting/outbox/outbox';
import { sendOrKeep } from '../src/features/reporting/submitReport';
import { sessionStore } from '../src/lib/sessionStore';
import { settings } from '../src/lib/settings';
import { type CuttingProxy, startCuttingProxy } from './cuttingProxy';
import { startStandInForFile } from './standIn';

/**
 * The outbox against the real stand-in backend: a report whose answer was lost after the
 * backend stored it is not stored twice, and one account's report never goes out with
 * another account's session.
 */

const OTHER = { username: 'bola', password: 'bola-password' };
const standIn = startStandInForFile([OTHER]);
let proxy: CuttingProxy;

beforeAll(async () => {
  proxy = await startCuttingProxy(standIn.url, /^\/api\/emergency\/(fire|health)\//);
});
afterAll(() => proxy.close());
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
