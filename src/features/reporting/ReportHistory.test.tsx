/*
 * Drives the report history and its details through the rendered app against a scripted backend,
 * checking rows, failures, statuses and repeated reading. Each test first queues the server's
 * answers, then opens the history by its link, then looks at what is shown and in places at the
 * requests the server recorded. Two builders make those answers, one for a report and one for the
 * four lists, so a test spells out only what differs from the defaults. The last test replaces the
 * timers, so that a minute passes at once while network traffic still takes real time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { startBackendForFile } from '../../../test/backend';
import { ACCESS_TOKEN, openReportTab } from '../../../test/reporting';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';

/**
 * Shared by all tests here. Checks such as toHaveLength(2) on its requests rely on each test
 * starting with an empty record.
 */
const backend = startBackendForFile();

/**
 * The number ties the texts together: id 4 gives "Report 4" and "Place 4", which is how rows are
 * found later. The extra fields are spread last, so they can replace a default such as created_at
 * or add a field such as status.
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
 * Fills in all four lists because an answer that lacks one is refused as a whole; a test names
 * only the lists it needs.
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
 * Needs digits up to the end, so it matches the rows but no other button, such as "Back" or "Try
 * again".
 */
const ANY_ROW = /^Report \d+$/;
// 23:30 UTC is 00:30 the next day in the tests' zone, in the phone's own clock style.
const WHEN = String.raw`6 March, 2024, (12:30\sAM|00:30)`;

/**
 * The answers must be queued before this is called, because pressing the link starts the first
 * reading. It waits only for the title, which is there before the reports are, so callers go on
 * with a findBy query.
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
  // Security has two reports and health none, so the expected rows also show that an empty list
  // leaves no gap.
  [
    ['Security', 'Report 1', 'Place 1'],
    ['Security', 'Report 2', 'Place 2'],
    ['Accident', 'Report 3', 'Place 3'],
    ['Fire', 'Report 4', 'Place 4'],
  ].forEach(([category, text, place], index) => {
    // The first text joins category and time, for example "Security · 6 March, 2024, 12:30 AM";
    // the pattern accepts the 24-hour form too.
    expect(shown[index]?.[0]).toMatch(new RegExp(`^${category} · ${WHEN}$`));
    expect(shown[index]?.slice(1)).toEqual([text, place]);
  });
  // The loop above looks only at the four expected places, so a fifth row would go unnoticed
  // without this.
  expect(shown).toHaveLength(4);
  expect(screen.getByText('Place 3')).toBeTruthy();
  // The first recorded request is already the one for the history, so opening the tab sent nothing
  // before it.
  const [request] = backend.server.requests;
  expect(request).toMatchObject({ method: 'GET', path: '/api/emergency/history' });
  expect(request?.headers.accept).toBe('application/json');
  expect(request?.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);

  fireEvent.press(rows[1]!);
  expect(await screen.findByText('Security')).toBeTruthy(); // "sec" wins over "fire"
  expect(screen.getByText('Report ID: rpt-sec-fire-2')).toBeTruthy();
  // Anchored at both ends, so it cannot match a row, where the category stands before the time.
  // Only the details show the moment alone.
  expect(screen.getByText(new RegExp(`^${WHEN}$`))).toBeTruthy();
  expect(screen.getByLabelText('No picture')).toBeTruthy();
  // More than one screen of the stack may hold a "Back" button; the last one found is taken as
  // that of the top screen.
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);

  fireEvent.press(await screen.findByRole('button', { name: row(3) }));
  expect(await screen.findByText('Accident')).toBeTruthy();
  expect(screen.getByLabelText('Report picture').props.source).toEqual({
    uri: `${backend.server.url}/media/p.png`,
  });
  // One reading serves the list and both details, since a pressed row hands its own report to the
  // details.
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
  // The wait for the second report's identifier comes first; otherwise the missing "Video:" could
  // merely mean that the details were not open yet.
  expect(await screen.findByText('Report ID: rpt-fire-2')).toBeTruthy();
  expect(screen.queryByText('Video:')).toBeNull();
});

test('four empty lists tell the user there is nothing yet', async () => {
  // The answer is complete and readable, so this is the empty state and not a failure.
  backend.server.answer(history({}));
  await openHistory();
  expect(await screen.findByText('You have not reported any emergency!')).toBeTruthy();
});

test('a date that is not a readable date-time is shown as it came', async () => {
  // "soon" is still a string, so the report is accepted and only the formatting of its date has to
  // fall back.
  backend.server.answer(history({ health_reports: [report(5, 'h-5', { created_at: 'soon' })] }));
  await openHistory();
  fireEvent.press(await screen.findByRole('button', { name: row(5) }));
  // The row shows the category before the date, so a text that is exactly "soon" must come from
  // the details.
  expect(await screen.findByText('soon')).toBeTruthy();
  expect(screen.getByText('Details')).toBeTruthy();
});

describe('a history that cannot be read shows why, and no report at all', () => {
  // Takes updated_at out of an otherwise complete report, so that the missing field is the only
  // reason for the refusal.
  const { updated_at: _unused, ...withoutUpdatedAt } = report(6, 'rpt-fire-6');
  const unexpected = 'Received an unexpected response from the server. Please try again.';
  // Each case gives the server's answer and the exact text expected. One bad report is enough to
  // refuse everything: the case without "updated_at" also carries a complete security report,
  // which must not appear. The mistyped case sends the id as the string "1" where a number is
  // expected.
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
    // Checked after the message has appeared, when the reading is over and no row can still be on
    // its way.
    expect(screen.queryByRole('button', { name: ANY_ROW })).toBeNull();
  });
});

test('"Try again" after an unreadable history asks again and shows the reports', async () => {
  // The answers are used in order: the page that is not JSON for the first reading, the reports
  // for the one that "Try again" starts.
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

// The bounds are loose on purpose of the check: more than 5 rows shows that the list is filled,
// fewer than 100 out of 2,001 shows that it is not built whole.
test('a history of 2,000 reports builds only the rows near the view, first ones first', async () => {
  const many = Array.from({ length: 2_000 }, (_, index) =>
    report(index + 1, `rpt-acdt-${index + 1}`),
  );
  // The same number in two categories: the keys still tell them apart.
  backend.server.answer(
    history({ accident_reports: many, fire_reports: [report(1, 'rpt-fire-1')] }),
  );
  // Set before the list is drawn, so React's warning about children with the same key is recorded
  // if it comes. The spy still passes messages on to the console.
  const errors = jest.spyOn(console, 'error');
  await openHistory();
  const rows = await screen.findAllByRole('button', { name: ANY_ROW });
  // Accident reports come before fire reports, so the first "Report 1" is the accident; the fire
  // report with the same number is the last of all.
  expect(within(rows[0]!).getByText('Report 1')).toBeTruthy();
  expect(rows.length).toBeGreaterThan(5);
  expect(rows.length).toBeLessThan(100);
  expect(errors.mock.calls.filter(([text]) => String(text).includes('same key'))).toEqual([]);
  errors.mockRestore();
});

describe('a report status, when the backend gives one', () => {
  /** A moment of 6 March 2024 (UTC) as the tests' zone shows it. */
  const at = (utcHour: number, minute: string) =>
    String.raw`6 March, 2024, (${utcHour - 11}:${minute}\sPM|${utcHour + 1}:${minute})`;

  test('shows in the row and in the details with its time, and each change listed', async () => {
    backend.server.answer(
      history({
        fire_reports: [
          report(1, 'rpt-fire-1', {
            status: 'dispatched',
            status_updated_at: '2024-03-06T14:15:00Z',
            status_history: [
              { status: 'received', status_updated_at: '2024-03-06T14:00:00Z' },
              { status: 'dispatched', status_updated_at: '2024-03-06T14:15:00Z' },
            ],
          }),
          report(2, 'rpt-fire-2', { status: 'on_hold', status_updated_at: '2024-03-06T15:00:00Z' }),
          report(3, 'rpt-fire-3'),
        ],
      }),
    );
    await openHistory();
    const rows = await screen.findAllByRole('button', { name: ANY_ROW });
    const texts = rows.map((shownRow) =>
      within(shownRow)
        .getAllByText(/./)
        .map((text) => String(text.props.children)),
    );
    // Index 3 is the status, after the category with its time, the report and the place.
    expect(texts[0]?.[3]).toMatch(new RegExp(`^Help is on the way · ${at(14, '15')}$`));
    // A status this app does not know is shown as it came.
    expect(texts[1]?.[3]).toMatch(new RegExp(`^on_hold · ${at(15, '00')}$`));
    expect(texts[2]).toHaveLength(3); // no status: the row as before

    fireEvent.press(rows[0]!);
    expect(await screen.findByText('Status:')).toBeTruthy();
    expect(screen.getByText(new RegExp(`^Help is on the way · ${at(14, '15')}$`))).toBeTruthy();
    const changes = within(screen.getByLabelText('Status changes'))
      .getAllByText(/./)
      .map((text) => String(text.props.children));
    // Each change is a single text, so two texts mean two changes, listed in the order the backend
    // gave them.
    expect(changes).toHaveLength(2);
    expect(changes[0]).toMatch(new RegExp(`^${at(14, '00')}: Received by the control room$`));
    expect(changes[1]).toMatch(new RegExp(`^${at(14, '15')}: Help is on the way$`));
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);

    fireEvent.press(await screen.findByRole('button', { name: row(2) }));
    expect(await screen.findByText(new RegExp(`^on_hold · ${at(15, '00')}$`))).toBeTruthy();
    // This report has a status but no status_history, so the current status shows without a list
    // of changes.
    expect(screen.queryByLabelText('Status changes')).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);

    fireEvent.press(await screen.findByRole('button', { name: row(3) }));
    expect(await screen.findByText('Report ID: rpt-fire-3')).toBeTruthy();
    expect(screen.queryByText('Status:')).toBeNull();
  });
});

describe('an open history or report is read again every minute and on coming back', () => {
  // Runs after a failed test as well, so fake timers never reach the next one.
  afterEach(() => jest.useRealTimers());

  /** Real time for the requests in flight and their answers while the test's clock stands. */
  async function letRequestsArrive() {
    // The real module is fetched directly because the global setTimeout may be faked here and
    // would then never fire by itself. Four rounds of 25 ms give about 100 ms, and act lets React
    // apply what arrived in each.
    const realTimers = jest.requireActual<typeof import('timers')>('timers');
    for (let round = 0; round < 4; round += 1)
      await act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 25)));
  }
  // Counts by path, so requests for anything else do not disturb the numbers.
  const historyRequests = () =>
    backend.server.requests.filter(({ path }) => path === '/api/emergency/history').length;
  // The order matters: the fake clock first fires the timer that sends the request, then real time
  // lets the answer come in.
  const aMinutePasses = async () => {
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    await letRequestsArrive();
  };

  test('a new status of a report of the last day is told; one of an older report only shows', async () => {
    // Reckoned from the current time so that the report stays within the last day whenever the
    // test runs.
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000).toISOString();
    const recent = (extra: Record<string, unknown> = {}) =>
      report(1, 'rpt-fire-1', { created_at: hourAgo, ...extra });
    // Both reports get the same recent status time, so the age that decides about a notice is that
    // of the report, not of its status.
    const status = (name: string) => ({ status: name, status_updated_at: hourAgo });
    const lastYear = report(2, 'rpt-fire-2');
    // Four readings in order: no status, then dispatched, resolved and received for the recent
    // report. The older one turns to resolved in the second and stays so.
    backend.server.answer(
      history({ fire_reports: [recent(), lastYear] }),
      history({
        fire_reports: [recent(status('dispatched')), { ...lastYear, ...status('resolved') }],
      }),
      history({
        fire_reports: [recent(status('resolved')), { ...lastYear, ...status('resolved') }],
      }),
      history({
        fire_reports: [recent(status('received')), { ...lastYear, ...status('resolved') }],
      }),
    );
    await openReportTab();
    // Faked before the history opens, so that its one-minute timer runs on the test's clock. The
    // listed functions stay real because requests and promises need them to move on.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    fireEvent.press(screen.getByRole('link', { name: 'My report history' }));
    await letRequestsArrive();
    expect(screen.getByRole('button', { name: row(1) })).toBeTruthy();
    expect(screen.queryByText(/^Help is on the way/)).toBeNull();

    // 59 seconds bring no new request and one more second does, which pins the period at 60
    // seconds. The real waits between do not move the fake clock.
    await act(() => jest.advanceTimersByTimeAsync(59_000));
    await letRequestsArrive();
    expect(historyRequests()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await letRequestsArrive();
    expect(historyRequests()).toBe(2);
    expect(screen.getByText('Your fire report: help is on the way')).toBeTruthy();
    expect(screen.queryByText(/report: resolved/)).toBeNull(); // last year's report: no notice
    expect(screen.getByText(/^Help is on the way · /)).toBeTruthy();
    expect(screen.getByText(/^Resolved · /)).toBeTruthy();

    // The details look again too, and the history under them does not look as well.
    const appStateListeners = AppState.addEventListener as jest.Mock;
    // Noted before the details open, so that the slice below leaves out listeners that were added
    // earlier.
    const listenedBefore = appStateListeners.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: row(1) }));
    await letRequestsArrive();
    expect(screen.getByText('Status:')).toBeTruthy();
    await aMinutePasses();
    expect(historyRequests()).toBe(3);
    expect(screen.getByText('Your fire report: resolved')).toBeTruthy();
    expect(screen.getAllByText(/^Resolved · /).length).toBeGreaterThan(0);

    // React Native's test preset stands AppState in with a recording mock: the "change"
    // listeners added since the details opened hear the app come back to the foreground.
    const listeners = appStateListeners.mock.calls.slice(listenedBefore) as [
      string,
      (state: string) => void,
    ][];
    act(() => {
      for (const [event, listener] of listeners) if (event === 'change') listener('active');
    });
    await letRequestsArrive();
    // The clock has not moved since the third reading, so the fourth comes from the return to the
    // foreground alone. Its notice also shows that going from resolved back to received counts as
    // a change.
    expect(historyRequests()).toBe(4);
    expect(screen.getByText('Your fire report: received by the control room')).toBeTruthy();

    // Once both screens are closed, nothing is read any more.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await letRequestsArrive();
    // Lets a full period go by, so a timer left running would have sent a fifth request.
    await aMinutePasses();
    expect(historyRequests()).toBe(4);
  });
});
