// npm run bench, on a weak phone over a poor network, beside the blank Expo app:
//
// 1. The first screen with Chromium throttled as a weak phone on a poor network (4x
//    CPU, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up), both builds served
//    gzip-compressed, BENCH_RUNS cold loads alternating between them: the time at which
//    the welcome screen's "Login" (the blank app's text) is first painted, as the
//    browser's element timing reports it; for ours also the time from the tap on that
//    "Login" to the log-in form.
// 2. The phone bundle (`expo export -p android`): Hermes bytecode and assets.
// 3. The report history, the notifications and the messages at 10, 200 and 2,000
//    entries, seeded into the stand-in backend's own storage: the time from the tap
//    that opens the list to its first row, the page's DOM nodes and JavaScript heap
//    once it shows, and the frames over 50 ms while it is scrolled, at 4x CPU; the
//    medians of five opens.
//
// Settings: BENCH_RUNS (default 7), BENCH_PARTS (first-screen, bundle, lists; default all),
// CHROMIUM_PATH.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { Store } from '../dev-backend/src/db';
import { InboxStore } from '../dev-backend/src/inbox';
import { benchBackend, median, runsSetting, table } from './lib/benchReport';
import { BLANK_TEXT, writeBlankApp } from './lib/blankApp';
import { launchChromium } from './lib/chromium';
import { addressesFor, exportWeb } from './lib/expoExport';
import { freePort } from './lib/freePort';
import { serveStatic } from './lib/staticServer';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const viewport = { width: 390, height: 844 };
// The first screen is there when the welcome screen's "Login" is painted.
const FIRST_SCREEN_TEXT = 'Login';
const TIMEOUT_MS = 120_000;
const CPU_SLOWDOWN = 4;
const SIZES = [10, 200, 2_000] as const;

/**
 * Each context starts with an empty cache and storage, which is what makes a load cold. The init
 * script runs before the page's own scripts, so the app finds isFirstLaunch already set when it
 * starts.
 */
async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  await context.addInitScript(() => window.localStorage.setItem('isFirstLaunch', 'false'));
  context.setDefaultTimeout(TIMEOUT_MS);
  return context;
}

/** A weak phone: the CPU slowed down, and with `network` a poor mobile link too. */
async function throttle(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (!network) return;
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s becomes 200,000
  // and 750 kbit/s becomes 93,750.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1_000_000) / 8,
    uploadThroughput: (750 * 1_000) / 8,
  });
}

/**
 * Marks, from the page's start, the element whose own text is `text` for the browser's
 * element timing as soon as it is put into the page, and records when it is painted.
 * Set before the next frame (a mutation observer's callback runs before it), the mark
 * makes the browser report that element's first paint: the time the text was on the
 * screen, not when a script saw it in the page.
 */
async function watchPaintOf(context: BrowserContext, text: string): Promise<void> {
  // A script as text: the bench's own compiler would name the inner functions, and that
  // name's helper does not exist in the page.
  await context.addInitScript(`(() => {
    const wanted = ${JSON.stringify(text)};
    window.benchPaints = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'bench-first-screen') window.benchPaints.push(entry.renderTime || entry.loadTime);
      }
    }).observe({ type: 'element', buffered: true });
    const mark = (root) => {
      if (!root.textContent || !root.textContent.includes(wanted)) return false;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.trim() === wanted && node.parentElement) {
          node.parentElement.setAttribute('elementtiming', 'bench-first-screen');
          return true;
        }
      }
      return false;
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (mark(node.nodeType === Node.TEXT_NODE ? node.parentNode || node : node)) {
            observer.disconnect();
            return;
          }
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  })()`);
}

/** Milliseconds since navigation start when the text `watchPaintOf` watches was first painted. */
async function whenPainted(page: Page): Promise<number> {
  const found = await page.waitForFunction(
    () => (window as unknown as { benchPaints: number[] }).benchPaints[0] ?? 0,
    undefined,
    { polling: 'raf', timeout: TIMEOUT_MS },
  );
  return (await found.jsonValue()) as number;
}

/** Milliseconds since navigation start when `text` is first in the page. */
async function whenShown(page: Page, text: string): Promise<number> {
  // The wait ends on the first truthy result, so 0 means "not yet" and the time itself is the
  // answer. It is checked once per animation frame and read from the page's clock, which leaves
  // out the trip back to Node. The body can still be null this early in a load.
  const found = await page.waitForFunction(
    (wanted: string) =>
      document.body !== null && document.body.innerText.includes(wanted) ? performance.now() : 0,
    text,
    { polling: 'raf', timeout: TIMEOUT_MS },
  );
  return (await found.jsonValue()) as number;
}

/**
 * One cold throttled load: when `text` was first painted; for our app also the time from
 * a tap on the welcome screen's "Login" to the log-in form.
 */
async function throttledLoad(
  browser: Browser,
  url: string,
  text: string,
  thenLogin: boolean,
): Promise<{ firstScreen: number; loginForm?: number }> {
  const context = await newContext(browser);
  try {
    await watchPaintOf(context, text);
    const page = await context.newPage();
    await throttle(page, true);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const firstScreen = await whenPainted(page);
    if (!thenLogin) return { firstScreen };
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();
    const formAt = await whenShown(page, 'Sign in to your account');
    return { firstScreen, loginForm: formAt - tappedAt };
  } finally {
    await context.close();
  }
}

async function folderBytes(folder: string, keep: (file: string) => boolean): Promise<number> {
  let total = 0;
  const entries = await readdir(folder, { withFileTypes: true, recursive: true }).catch(
    () => [], // a bundle without assets has no folder for them
  );
  // The listing is recursive, so an entry may lie several folders deep; parentPath is the folder
  // it is in, and keep gets the joined path. A folder that cannot be read adds up to 0.
  for (const entry of entries) {
    const file = path.join(entry.parentPath, entry.name);
    if (entry.isFile() && keep(file)) total += (await stat(file)).size;
  }
  return total;
}

async function exportAndroid(projectDir: string, outDir: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    // Reading the pipe also keeps the child from stalling on a full one. The text is used only on
    // failure, cut to its last 2,000 characters.
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Covers a command that could not be started, for which an exit event may not follow. A
    // promise settles once, so a later event changes nothing.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`android export failed:\n${errors.slice(-2000)}`)),
    );
  });
}

async function phoneBundle(outDir: string): Promise<{ bytecode: number; assets: number }> {
  return {
    bytecode: await folderBytes(path.join(outDir, '_expo'), (file) => file.endsWith('.hbc')),
    assets: await folderBytes(path.join(outDir, 'assets'), () => true),
  };
}

// -------------------------------------------------------------------------------------
// Lists

type ListName = 'history' | 'notifications' | 'messages';

/** Tops the demo account's reports (each with its notification) and messages up to `size`. */
function seed(dataDir: string, username: string, from: number, size: number): void {
  // Opens the database file directly, beside the running backend, and closes it again before the
  // list is measured. The account must exist by then, so listsPart starts the backend before it
  // seeds.
  const store = new Store(path.join(dataDir, 'backend.sqlite3'));
  try {
    const user = store.userByLogin(username);
    if (!user) throw new Error(`no account ${username}`);
    const inbox = new InboxStore(store.connection);
    // The inserts of one call share a single transaction instead of committing row by row. The
    // loop includes from and excludes size: 10 and 200 add the indexes 10 to 199, which is 190
    // entries, and the report ids do not repeat between calls.
    store.connection.transaction(() => {
      for (let index = from; index < size; index += 1) {
        const row = store.insertReport({
          userId: user.id,
          category: 'accident',
          reportId: `acdt-bench-${index}`,
          isVictim: false,
          casualty: 'Minor',
          location: `${index + 1} Marina Road, Lagos Island`,
          report: `Bench report ${index + 1}: two cars collided near the bus stop`,
          image: null,
          video: null,
        });
        inbox.reportReceived(row);
        inbox.postMessage({
          userId: user.id,
          recipient: user.username,
          sender: 'Tavorel Admin',
          subject: `Bench message ${index + 1}: road closure on Marina`,
          body: 'Avoid the Marina between 8 and 10 tonight.',
          attachment: null,
        });
      }
    })();
  } finally {
    store.close();
  }
}

type ListFigures = {
  firstRowMs: number;
  domNodes: number;
  heapMb: number;
  longFrames: number;
  worstFrameMs: number;
};

// The page's clock is coarsened to 0.1 ms: a frame of three display refreshes (50.0 ms at
// 60 Hz) reads 50.1 ms. A frame is over 50 ms when it reads more than this.
const LONG_FRAME_MS = 50.5;

/** Each list is opened this many times at each size; the table gives the medians. */
const LIST_RUNS = 5;

function medianFigures(runs: ListFigures[]): ListFigures {
  const of = (pick: (figures: ListFigures) => number) => median(runs.map(pick));
  return {
    firstRowMs: of((figures) => figures.firstRowMs),
    domNodes: of((figures) => figures.domNodes),
    heapMb: of((figures) => figures.heapMb),
    longFrames: of((figures) => figures.longFrames),
    worstFrameMs: of((figures) => figures.worstFrameMs),
  };
}

/**
 * Where a list is opened: the tab, then the row tapped on it. The history and messages patterns
 * match the wording that seed writes, so the two must change together.
 */
const OPENERS: Record<ListName, { tab: string; row: string; entry: RegExp }> = {
  history: { tab: 'Report tab', row: 'My report history', entry: /Bench report / },
  notifications: { tab: 'Profile tab', row: 'Notifications', entry: /./ },
  messages: { tab: 'Profile tab', row: 'Messages from Admin', entry: /^Bench message / },
};

/**
 * Leaves the app logged in with the location prompt dismissed, so that the tabs can be tapped.
 * Runs at full CPU speed, because measureList slows the page down only afterwards.
 */
async function logIn(page: Page, url: string, account: { username: string; password: string }) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await page.getByText('Sign in to your account').waitFor();
  for (const [label, text] of [
    ['Username or Email', account.username],
    ['Password', account.password],
  ] as const) {
    await page.getByLabel(label, { exact: true }).last().fill(text);
  }
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await page.getByText('Enable Live Location', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).last().click();
}

async function measureList(
  browser: Browser,
  url: string,
  account: { username: string; password: string },
  list: ListName,
): Promise<ListFigures> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await logIn(page, url, account);
    const opener = OPENERS[list];
    await page.getByRole('tab', { name: opener.tab }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const target = page.getByRole(list === 'history' ? 'link' : 'button', {
      name: opener.row,
      exact: true,
    });
    await target.last().waitFor();
    const tappedAt = await page.evaluate(() => performance.now());
    await target.last().click();
    const firstRow = page
      .getByRole('button', { name: list === 'notifications' ? /received/ : opener.entry })
      .first();
    await firstRow.waitFor();
    const shownAt = await page.evaluate(() => performance.now());
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    // Frames while the list is scrolled down with the wheel, one turn every 50 ms.
    // A script as text: the bench's own compiler would name the inner function, and that
    // name's helper does not exist in the page.
    await page.evaluate(`(() => {
      const frames = [];
      window.benchFrames = frames;
      let last = performance.now();
      requestAnimationFrame(function tick(now) {
        frames.push(now - last);
        last = now;
        requestAnimationFrame(tick);
      });
    })()`);
    const box = await firstRow.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let turn = 0; turn < 40; turn += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(300);
    const frames = await page.evaluate(
      () => (window as unknown as { benchFrames: number[] }).benchFrames,
    );
    return {
      firstRowMs: shownAt - tappedAt,
      domNodes,
      heapMb: heap.usedSize / (1024 * 1024),
      longFrames: frames.filter((ms) => ms > LONG_FRAME_MS).length,
      worstFrameMs: Math.max(...frames),
    };
  } finally {
    await context.close();
  }
}

// -------------------------------------------------------------------------------------

type Part = 'first-screen' | 'bundle' | 'lists';
const PARTS: readonly Part[] = ['first-screen', 'bundle', 'lists'];

/** BENCH_PARTS: which parts to run, by name, comma-separated (default all three). */
function partsSetting(): Set<Part> {
  const raw = process.env.BENCH_PARTS;
  // An empty value means every part, like an unset one.
  if (!raw) return new Set(PARTS);
  // Spaces around a name are dropped and duplicates merge in the set, so "lists, bundle,lists"
  // runs two parts. A trailing comma leaves an empty name, which is refused as unknown.
  const named = raw.split(',').map((part: string) => part.trim());
  const unknown = named.filter((part: string) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length > 0) {
    throw new Error(`BENCH_PARTS names ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}.`);
  }
  return new Set(named as Part[]);
}

const kb = (bytes: number) => (bytes / 1024).toFixed(0);

async function firstScreenPart(browser: Browser, appWeb: string, blankWeb: string, runs: number) {
  const app = await serveStatic(appWeb, { gzip: true });
  const blank = await serveStatic(blankWeb, { gzip: true });
  try {
    // One untimed load of each first, so neither pays for the browser warming up.
    await throttledLoad(browser, app.url, FIRST_SCREEN_TEXT, true);
    await throttledLoad(browser, blank.url, BLANK_TEXT, false);
    const appFirst: number[] = [];
    const blankFirst: number[] = [];
    const loginForm: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const ours = await throttledLoad(browser, app.url, FIRST_SCREEN_TEXT, true);
      appFirst.push(ours.firstScreen);
      loginForm.push(ours.loginForm!);
      blankFirst.push((await throttledLoad(browser, blank.url, BLANK_TEXT, false)).firstScreen);
    }
    const series = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ');
    console.log(`throttled first screen, app (ms): ${series(appFirst)}`);
    console.log(`throttled first screen, blank (ms): ${series(blankFirst)}`);
    console.log(`"Login" to the form (ms): ${series(loginForm)}`);
    const appMedian = median(appFirst);
    const blankMedian = median(blankFirst);
    return [
      [
        `first screen, median of ${runs} throttled cold loads (ms)`,
        appMedian.toFixed(0),
        blankMedian.toFixed(0),
        (appMedian / blankMedian).toFixed(2),
      ],
      [`"Login" to the log-in form, median (ms)`, median(loginForm).toFixed(0), '', ''],
    ];
  } finally {
    await Promise.all([app.close(), blank.close()]);
  }
}

/**
 * Needs blankDir to hold the written blank app already. Both projects go through the same export,
 * one after the other, into separate folders.
 */
async function bundlePart(tmp: string, blankDir: string) {
  console.log('exporting both phone bundles (android) ...');
  const appAndroid = path.join(tmp, 'app-android');
  const blankAndroid = path.join(tmp, 'blank-android');
  await exportAndroid(repoRoot, appAndroid);
  await exportAndroid(blankDir, blankAndroid);
  const ours = await phoneBundle(appAndroid);
  const theirs = await phoneBundle(blankAndroid);
  // The last column is app divided by blank: 3,000 KB against 2,000 KB gives 1.50. A blank bundle
  // without assets would mean dividing by zero, so that cell shows a dash.
  return [
    [
      'phone bundle, Hermes bytecode (KB)',
      kb(ours.bytecode),
      kb(theirs.bytecode),
      (ours.bytecode / theirs.bytecode).toFixed(2),
    ],
    [
      'phone bundle, assets (KB)',
      kb(ours.assets),
      kb(theirs.assets),
      theirs.assets > 0 ? (ours.assets / theirs.assets).toFixed(2) : '-',
    ],
  ];
}

async function listsPart(browser: Browser, tmp: string, port: number, appWeb: string) {
  const dataDir = path.join(tmp, 'data');
  const backend = await benchBackend(dataDir, port, appWeb);
  try {
    const lists: Record<ListName, ListFigures[]> = { history: [], notifications: [], messages: [] };
    let seeded = 0;
    // One untimed open first, so that the first size measured does not pay for the
    // browser warming up.
    seed(dataDir, backend.demo.username, seeded, SIZES[0]);
    seeded = SIZES[0];
    await measureList(browser, backend.url, backend.demo, 'history');
    for (const size of SIZES) {
      seed(dataDir, backend.demo.username, seeded, size);
      seeded = size;
      for (const list of Object.keys(lists) as ListName[]) {
        const runs: ListFigures[] = [];
        for (let run = 0; run < LIST_RUNS; run += 1) {
          runs.push(await measureList(browser, backend.url, backend.demo, list));
        }
        const figures = medianFigures(runs);
        lists[list].push(figures);
        console.log(`${list} at ${size}: ${JSON.stringify(runs)}`);
      }
    }
    const rows = [
      [
        'lists at 4x CPU, medians',
        'entries',
        'first rows (ms)',
        'DOM nodes',
        'heap (MB)',
        'frames > 50 ms',
        'worst frame (ms)',
      ],
    ];
    for (const list of Object.keys(lists) as ListName[]) {
      lists[list].forEach((figures, index) =>
        rows.push([
          list,
          String(SIZES[index]),
          figures.firstRowMs.toFixed(0),
          String(figures.domNodes),
          figures.heapMb.toFixed(1),
          String(figures.longFrames),
          figures.worstFrameMs.toFixed(1),
        ]),
      );
    }
    const ratios = (Object.keys(lists) as ListName[]).map((list) => {
      const [few, , many] = lists[list];
      return `${list}: first rows at 2,000 / at 10 = ${(many!.firstRowMs / few!.firstRowMs).toFixed(2)}`;
    });
    return { rows, ratios };
  } finally {
    await backend.close();
  }
}

async function main(): Promise<void> {
  // Both settings are read before anything is created, so a bad BENCH_PARTS fails at once with
  // nothing to remove.
  const runs = runsSetting();
  const parts = partsSetting();
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'tavorel-weak-phone-'));
  const blankDir = path.join(repoRoot, '.bench', 'weak-blank');
  let browser: Browser | undefined;
  try {
    // Chosen before the build, because the service addresses handed to the export contain it;
    // listsPart later starts the backend on the same port.
    const port = await freePort();
    const appWeb = path.join(tmp, 'app-web');
    const blankWeb = path.join(tmp, 'blank-web');
    console.log('building the web app and the blank app ...');
    await exportWeb({
      projectDir: repoRoot,
      outDir: appWeb,
      env: addressesFor(`http://127.0.0.1:${port}`),
    });
    // Written whichever parts are chosen, as the bundle part exports it too; its web build is
    // needed for the first screen alone.
    await writeBlankApp(blankDir);
    if (parts.has('first-screen')) await exportWeb({ projectDir: blankDir, outDir: blankWeb });

    browser = await launchChromium();
    const summary = [['weak phone, poor network', 'app', 'blank', 'app / blank']];
    if (parts.has('first-screen'))
      summary.push(...(await firstScreenPart(browser, appWeb, blankWeb, runs)));
    // The parts run one after another, so they do not compete for the processor while something is
    // being timed.
    const lists = parts.has('lists') ? await listsPart(browser, tmp, port, appWeb) : undefined;
    if (parts.has('bundle')) summary.push(...(await bundlePart(tmp, blankDir)));

    // A summary of one row is just the heading, which is the case when lists is the only part
    // chosen.
    if (summary.length > 1) console.log(`\n${table(summary)}`);
    if (lists) console.log(`\n${table(lists.rows)}\n${lists.ratios.join('\n')}`);
  } finally {
    // Still undefined when a build or the launch itself failed. The folders are removed after the
    // browser has closed, on success and on failure alike.
    await browser?.close();
    await rm(tmp, { recursive: true, force: true });
    await rm(blankDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(
    `weak-phone bench failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
});
