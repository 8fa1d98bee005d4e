/*
 * Drives the history screens through the rendered app against a scripted backend shared by all
 * tests here. A test queues its answers first, then calls `openHistory`, because opening the
 * history is what sends the request. It then waits for the rows or the message and reads the
 * rendered texts, the rows pressed and the requests recorded. The request counts hold only while
 * each test starts with an empty request log.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import { ACCESS_TOKEN, openReportTab } from '../../../test/reporting';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';

const backend = startBackendForFile();

/**
 * Builds one report as the server sends it. Text and place follow from `id`, so `report(3, …)`
 * reads "Report 3" at "Place 3". `extra` is spread last and can therefore replace a default, even
 * with a value of the wrong type.
 */
const report = (id: number, reportId: string, extra: Record<string, unknown> = {}) => ({
  id,
  report_id: reportId,
  is_victim: false,
  casualty: 'Minor',
  location: `Place ${id}`,
  report: `Report ${id}`,
  image: null,
  video: null,
  created_at: '2024-03-05T23:30:00Z',
  updated_at: '2024-03-05T23:30:00Z',
  user: 3,
  ...extra,
});

/**
 * Fills in the lists a test leaves out, so `history({})` answers with four empty ones. It cannot
 * leave a list out altogether; the missing-list case calls `json` directly for that.
 */
const history = (lists: Partial<Record<string, unknown[]>>) =>
  json(200, {
    security_reports: [],
    health_reports: [],
    accident_reports: [],
    fire_reports: [],
    ...lists,
  });

/** A history row, found by the report text it shows. */
const row = (n: number) => `Report ${n}`;
/**
 * Matches whichever rows are built, so it serves both to collect them and to show that there are
 * none.
 */
const ANY_ROW = /^Report \d+$/;
// 23:30 UTC is 00:30 the next day in the tests' zone, in the phone's own clock style.
const WHEN = String.raw`6 March, 2024, (12:30\sAM|00:30)`;

/**
 * Returns once the page title is up, which is also the case while the reports are still loading.
 * Callers must await a row or a message before using plain `getBy` or `queryBy` checks.
 */
async function openHistory() {
  await openReportTab();
  fireEvent.press(screen.getByRole('link', { name: 'My report history' }));
  await screen.findByText('My Report History');
}

test('lists security, health, accident and fire reports in that order and opens one', async () => {
  backend.server.answer(
    history({
      fire_reports: [report(4, 'rpt-fire-4')],
      accident_reports: [report(3, 'rpt-acdt-3', { image: `${backend.server.url}/media/p.png` })],
      security_reports: [report(1, 'rpt-sec-1'), report(2, 'rpt-sec-fire-2')],
    }),
  );
  await openHistory();
  const rows = await screen.findAllByRole('button', { name: ANY_ROW });
  // Each row shows the category and the time above the report and its place.
  const shown = rows.map((shownRow) =>
    within(shownRow)
      .getAllByText(/./)
      .map((text) => String(text.props.children)),
  );
  [
    ['Security', 'Report 1', 'Place 1'],
    ['Security', 'Report 2', 'Place 2'],
    ['Accident', 'Report 3', 'Place 3'],
    ['Fire', 'Report 4', 'Place 4'],
  ].forEach(([category, text, place], index) => {
    // For the first row this expects "Security · 6 March, 2024, " followed by either clock style.
    // The group in `WHEN` keeps both styles between the anchors.
    expect(shown[index]?.[0]).toMatch(new RegExp(`^${category} · ${WHEN}$`));
    expect(shown[index]?.slice(1)).toEqual([text, place]);
  });
  // The loop checks just the four expected indexes, so a surplus fifth row would go unnoticed
  // without this.
  expect(shown).toHaveLength(4);
  expect(screen.getByText('Place 3')).toBeTruthy();
  const [request] = backend.server.requests;
  expect(request).toMatchObject({ method: 'GET', path: '/api/emergency/history' });
  expect(request?.headers.accept).toBe('application/json');
  expect(request?.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);

  fireEvent.press(rows[1]!);
  // A string has to match a whole text, so a list row reading "Security · …" does not satisfy
  // this; the title of the details page does.
  expect(await screen.findByText('Security')).toBeTruthy(); // "sec" wins over "fire"
  expect(screen.getByText('Report ID: rpt-sec-fire-2')).toBeTruthy();
  expect(screen.getByText(new RegExp(`^${WHEN}$`))).toBeTruthy();
  expect(screen.getByLabelText('No picture')).toBeTruthy();
  // Stacked screens can each have a "Back" button in the tree; the last one belongs to the screen
  // on top.
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);

  fireEvent.press(await screen.findByRole('button', { name: row(3) }));
  expect(await screen.findByText('Accident')).toBeTruthy();
  expect(screen.getByLabelText('Report picture').props.source).toEqual({
    uri: `${backend.server.url}/media/p.png`,
  });
  expect(backend.server.requests).toHaveLength(1); // coming back does not fetch again
});

test('a report with a video shows it in a player under the picture; one without, none', async () => {
  const video = `${backend.server.url}/media/clip.mp4`;
  backend.server.answer(
    history({ fire_reports: [report(1, 'rpt-fire-1', { video }), report(2, 'rpt-fire-2')] }),
  );
  await openHistory();
  fireEvent.press(await screen.findByRole('button', { name: row(1) }));
  expect(await screen.findByText('Video:')).toBeTruthy();
  expect(screen.getByLabelText('Report video')).toHaveTextContent('clip.mp4');
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  fireEvent.press(await screen.findByRole('button', { name: row(2) }));
  expect(await screen.findByText('Report ID: rpt-fire-2')).toBeTruthy();
  // Checked after the second report's identifier has appeared, since a null result before that
  // would say nothing about its details.
  expect(screen.queryByText('Video:')).toBeNull();
});

test('four empty lists tell the user there is nothing yet', async () => {
  backend.server.answer(history({}));
  await openHistory();
  expect(await screen.findByText('You have not reported any emergency!')).toBeTruthy();
});

test('a date that is not a readable date-time is shown as it came', async () => {
  backend.server.answer(history({ health_reports: [report(5, 'h-5', { created_at: 'soon' })] }));
  await openHistory();
  fireEvent.press(await screen.findByRole('button', { name: row(5) }));
  expect(await screen.findByText('soon')).toBeTruthy();
  // The title is worked out from the report identifier, not from the list the report came in.
  // "h-5" names no category there, so a health report is headed "Details".
  expect(screen.getByText('Details')).toBeTruthy();
});

describe('a history that cannot be read shows why, and no report at all', () => {
  // Takes the key out entirely and keeps the rest of a valid report, so the missing field is the
  // sole reason for rejection.
  const { updated_at: _unused, ...withoutUpdatedAt } = report(6, 'rpt-fire-6');
  const unexpected = 'Received an unexpected response from the server. Please try again.';
  // Three kinds of failure with three texts: a refused request, an answer that arrives but cannot
  // be read, and a connection that breaks. In the "updated_at" case a valid security report sits
  // beside the broken fire report, and still no row may appear: one bad record rejects the whole
  // history.
  test.each<[string, ScriptedAnswer, string]>([
    ['a 401', json(401, { detail: 'expired' }), 'Exception: Failed to load reports'],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }, unexpected],
    ['a missing list', json(200, { security_reports: [] }), unexpected],
    [
      'one report without "updated_at"',
      history({ security_reports: [report(1, 'sec-1')], fire_reports: [withoutUpdatedAt] }),
      unexpected,
    ],
    ['a mistyped value', history({ health_reports: [report(1, 'h', { id: '1' })] }), unexpected],
    [
      'a reset connection',
      { fault: 'reset' },
      'No internet connection. Please check your network and try again.',
    ],
  ])('%s', async (_case, answer, text) => {
    backend.server.answer(answer);
    await openHistory();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: ANY_ROW })).toBeNull();
  });
});

test('"Try again" after an unreadable history asks again and shows the reports', async () => {
  // The answers are used in order, one for each request: the HTML page for the first load, the
  // valid history for the retry.
  backend.server.answer(
    { status: 200, body: '<html>proxy</html>' },
    history({ fire_reports: [report(8, 'f-8')] }),
  );
  await openHistory();
  expect(
    await screen.findByText('Received an unexpected response from the server. Please try again.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('button', { name: row(8) })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  expect(backend.server.requests).toHaveLength(2);
});

test('a history of 2,000 reports builds only the rows near the view, first ones first', async () => {
  const many = Array.from({ length: 2_000 }, (_, index) =>
    report(index + 1, `rpt-acdt-${index + 1}`),
  );
  // The same number in two categories: the keys still tell them apart.
  backend.server.answer(
    history({ accident_reports: many, fire_reports: [report(1, 'rpt-fire-1')] }),
  );
  // React reports duplicate keys through `console.error`, so the spy has to be in place before the
  // list first renders.
  const errors = jest.spyOn(console, 'error');
  await openHistory();
  const rows = await screen.findAllByRole('button', { name: ANY_ROW });
  expect(within(rows[0]!).getByText('Report 1')).toBeTruthy();
  // The list starts with 12 rows and may add some around the view. The bounds leave room for that,
  // yet fail if all 2,001 reports are built.
  expect(rows.length).toBeGreaterThan(5);
  expect(rows.length).toBeLessThan(100);
  expect(errors.mock.calls.filter(([text]) => String(text).includes('same key'))).toEqual([]);
  errors.mockRestore();
});
