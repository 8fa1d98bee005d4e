// npm run bench: how much heavier our web app is than a blank Expo web app built
// from the same installed packages. For each build it prints the gzip size of the
// JavaScript that index.html loads up front (lazy chunks are not counted) and the
// median time from navigation start to the first screen's text being visible, over
// cold loads (a fresh browser context each, so nothing is cached).
//
// Then the time from the tap on the log-in screen's "Login" with the demo account to
// the tab frame, median over fresh browser contexts, for this build and for a build
// of the reference branch (BENCH_BASE_REF, default main) made in the same run from its
// committed files (`git archive`) with the same installed packages; each build is
// served by a stand-in backend of its own on the port the build calls.
//
// Settings: BENCH_RUNS (loads per build, default 7), BENCH_APP_TEXT (the text that
// marks our first screen, default the welcome screen's), BENCH_BASE_REF, CHROMIUM_PATH.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, rmdir, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import type { Browser } from 'playwright-core';

import { benchBackend, median, runsSetting, table } from './lib/benchReport';
import { BLANK_TEXT as blankText, writeBlankApp } from './lib/blankApp';
import { launchChromium } from './lib/chromium';
import { addressesFor, exportWeb } from './lib/expoExport';
import { freePort } from './lib/freePort';
import { initialJsSize, kb } from './lib/initialJs';
import { serveStatic } from './lib/staticServer';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const blankDir = path.join(repoRoot, '.bench', 'blank');
const appText = process.env.BENCH_APP_TEXT || 'We got you covered';
const firstScreenTimeoutMs = 60_000;
const viewport = { width: 390, height: 844 };

// One cold load: ms from navigation start until the page shows the text.
async function firstScreenMs(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  // A returning user's start: a first launch plays the introduction before the welcome screen.
  await context.addInitScript(() => window.localStorage.setItem('isFirstLaunch', 'false'));
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: firstScreenTimeoutMs });
    const found = await page
      .waitForFunction(
        (wanted: string) =>
          document.body !== null && document.body.innerText.includes(wanted)
            ? performance.now()
            : 0,
        text,
        { polling: 'raf', timeout: firstScreenTimeoutMs },
      )
      .catch((error: unknown) => {
        if (error instanceof Error && error.name === 'TimeoutError') {
          throw new Error(
            `"${text}" did not appear at ${url} within ${firstScreenTimeoutMs / 1000} s ` +
              '(set BENCH_APP_TEXT if the first screen shows another text).',
          );
        }
        throw error;
      });
    return (await found.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const execFileAsync = promisify(execFile);
const baseRef = process.env.BENCH_BASE_REF || 'main';

// The reference branch's committed files in `dir`, using this checkout's installed
// packages; its short commit id.
async function writeReferenceTree(ref: string, dir: string): Promise<string> {
  const { stdout } = await execFileAsync('git', [
    '-C',
    repoRoot,
    'rev-parse',
    '--short',
    `${ref}^{commit}`,
  ]).catch(() => {
    throw new Error(`BENCH_BASE_REF "${ref}" names no commit of this repository.`);
  });
  await mkdir(dir, { recursive: true });
  const archive = `${dir}.tar`;
  await execFileAsync('git', ['-C', repoRoot, 'archive', '-o', archive, ref]);
  await execFileAsync('tar', ['-xf', archive, '-C', dir]);
  await rm(archive);
  await symlink(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return stdout.trim();
}

declare global {
  interface Window {
    loginTappedAt?: number;
  }
}

// One log-in with the demo account in a fresh context: ms from the tap on the log-in
// screen's "Login" until the tab frame's home tab is in the page.
async function loginMs(
  browser: Browser,
  url: string,
  account: { username: string; password: string },
): Promise<number> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  await context.addInitScript(() => window.localStorage.setItem('isFirstLaunch', 'false'));
  context.setDefaultTimeout(firstScreenTimeoutMs);
  try {
    const page = await context.newPage();
    await page.goto(url);
    // Screens below the top one stay in the page: the newest "Login" is the top screen's.
    const login = page.getByRole('button', { name: 'Login', exact: true }).last();
    await login.click();
    await page.getByText('Sign in to your account').waitFor();
    for (const [label, text] of [
      ['Username or Email', account.username],
      ['Password', account.password],
    ] as const) {
      const field = page.getByLabel(label, { exact: true }).last();
      await field.click();
      await field.pressSequentially(text);
    }
    await page.evaluate(() =>
      document.addEventListener(
        'pointerdown',
        () => {
          window.loginTappedAt = performance.now();
        },
        { capture: true, once: true },
      ),
    );
    await login.click();
    const found = await page.waitForFunction(
      () =>
        window.loginTappedAt !== undefined &&
        document.querySelector('[role="tab"][aria-label="Home tab"]') !== null
          ? performance.now() - window.loginTappedAt
          : 0,
      undefined,
      { polling: 'raf', timeout: firstScreenTimeoutMs },
    );
    return (await found.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = runsSetting();
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'tavorel-bench-'));
  const builds = {
    app: { dir: path.join(tmp, 'app'), text: appText },
    blank: { dir: path.join(tmp, 'blank'), text: blankText },
    reference: { dir: path.join(tmp, 'reference-build') },
  };
  // Each app build calls the backend that serves it for the log-in timing.
  const appPort = await freePort();
  const referencePort = await freePort();
  let browser: Browser | undefined;
  const servers: { close(): Promise<void> }[] = [];
  try {
    console.log('building the web app ...');
    await exportWeb({
      projectDir: repoRoot,
      outDir: builds.app.dir,
      env: addressesFor(`http://127.0.0.1:${appPort}`),
    });
    console.log('building the blank app ...');
    await writeBlankApp(blankDir);
    await exportWeb({ projectDir: blankDir, outDir: builds.blank.dir });
    const referenceSource = path.join(tmp, 'reference-source');
    const referenceCommit = await writeReferenceTree(baseRef, referenceSource);
    console.log(`building ${baseRef} (${referenceCommit}) ...`);
    await exportWeb({
      projectDir: referenceSource,
      outDir: builds.reference.dir,
      env: addressesFor(`http://127.0.0.1:${referencePort}`),
    });

    const appJs = await initialJsSize(builds.app.dir);
    const blankJs = await initialJsSize(builds.blank.dir);
    console.log(`app initial scripts: ${appJs.files.join(', ')}`);
    console.log(`blank initial scripts: ${blankJs.files.join(', ')}`);

    const appServer = await serveStatic(builds.app.dir);
    servers.push(appServer);
    const blankServer = await serveStatic(builds.blank.dir);
    servers.push(blankServer);

    browser = await launchChromium();
    // One untimed load of each first, so neither pays for the browser warming up.
    await firstScreenMs(browser, appServer.url, builds.app.text);
    await firstScreenMs(browser, blankServer.url, builds.blank.text);
    const appMs: number[] = [];
    const blankMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      appMs.push(await firstScreenMs(browser, appServer.url, builds.app.text));
      blankMs.push(await firstScreenMs(browser, blankServer.url, builds.blank.text));
    }
    console.log(`app first screen (ms): ${appMs.map((ms) => ms.toFixed(0)).join(' ')}`);
    console.log(`blank first screen (ms): ${blankMs.map((ms) => ms.toFixed(0)).join(' ')}`);

    const loginTimes: Record<'app' | 'reference', number[]> = { app: [], reference: [] };
    const loginBackends = {
      app: { dir: builds.app.dir, port: appPort },
      reference: { dir: builds.reference.dir, port: referencePort },
    };
    const running: Record<string, Awaited<ReturnType<typeof benchBackend>>> = {};
    for (const [name, { dir, port }] of Object.entries(loginBackends)) {
      const backend = await benchBackend(path.join(tmp, `${name}-data`), port, dir);
      servers.push(backend);
      running[name] = backend;
    }
    // One untimed log-in each first, as for the first screen.
    for (const backend of Object.values(running)) await loginMs(browser, backend.url, backend.demo);
    for (let run = 0; run < runs; run++) {
      for (const name of ['app', 'reference'] as const) {
        const backend = running[name]!;
        loginTimes[name].push(await loginMs(browser, backend.url, backend.demo));
      }
    }
    console.log(`app log-in (ms): ${loginTimes.app.map((ms) => ms.toFixed(0)).join(' ')}`);
    console.log(
      `${baseRef} log-in (ms): ${loginTimes.reference.map((ms) => ms.toFixed(0)).join(' ')}`,
    );

    const appMedian = median(appMs);
    const blankMedian = median(blankMs);
    console.log('');
    console.log(
      table([
        ['', 'app', 'blank', 'app / blank'],
        [
          'initial JS, gzip -9 (KB)',
          kb(appJs.gzipBytes),
          kb(blankJs.gzipBytes),
          (appJs.gzipBytes / blankJs.gzipBytes).toFixed(2),
        ],
        [
          'initial JS, raw (KB)',
          kb(appJs.bytes),
          kb(blankJs.bytes),
          (appJs.bytes / blankJs.bytes).toFixed(2),
        ],
        [
          `first screen, median of ${runs} cold loads (ms)`,
          appMedian.toFixed(0),
          blankMedian.toFixed(0),
          (appMedian / blankMedian).toFixed(2),
        ],
      ]),
    );
    console.log(
      `(KB = 1024 bytes; first screen = navigation start until "${appText}" / "${blankText}" shows)`,
    );
    const appLogin = median(loginTimes.app);
    const referenceLogin = median(loginTimes.reference);
    console.log('');
    console.log(
      table([
        ['', 'app', `${baseRef} ${referenceCommit}`, `app / ${baseRef}`],
        [
          `"Login" to tab frame, median of ${runs} log-ins (ms)`,
          appLogin.toFixed(0),
          referenceLogin.toFixed(0),
          (appLogin / referenceLogin).toFixed(2),
        ],
      ]),
    );
    console.log(
      '(log-in = tap on the log-in screen\'s "Login" with the demo account until the home tab is there)',
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await rm(tmp, { recursive: true, force: true });
    await rm(blankDir, { recursive: true, force: true });
    await rmdir(path.dirname(blankDir)).catch(() => {});
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
