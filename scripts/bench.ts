// npm run bench: how much heavier our web app is than a blank Expo web app built
// from the same installed packages. For each build it prints the gzip size of the
// JavaScript that index.html loads up front (lazy chunks are not counted) and the
// median time from navigation start to the first screen's text being visible, over
// cold loads (a fresh browser context each, so nothing is cached).
//
// Settings: BENCH_RUNS (loads per build, default 7), BENCH_APP_TEXT (the text that
// marks our first screen, default the welcome screen's), CHROMIUM_PATH.
import { mkdir, mkdtemp, readFile, rm, rmdir, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from './lib/chromium';
import { exportWeb } from './lib/expoExport';
import { serveStatic } from './lib/staticServer';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const blankDir = path.join(repoRoot, '.bench', 'blank');

const blankText = 'Blank app';
const appText = process.env.BENCH_APP_TEXT || 'We got you covered';
const firstScreenTimeoutMs = 60_000;
const viewport = { width: 390, height: 844 };

function runsSetting(): number {
  const raw = process.env.BENCH_RUNS;
  if (raw === undefined || raw === '') return 7;
  const runs = Number(raw);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`BENCH_RUNS must be a whole number of at least 1, not "${raw}".`);
  }
  return runs;
}

// A blank app of the same stack: one Text in a View, no config of our own.
async function writeBlankApp(): Promise<void> {
  await rm(blankDir, { recursive: true, force: true });
  await mkdir(blankDir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.js' },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      { expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { output: 'single' } } },
      null,
      2,
    ),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      '',
      'function App() {',
      '  return (',
      '    <View>',
      `      <Text>${blankText}</Text>`,
      '    </View>',
      '  );',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) {
    await writeFile(path.join(blankDir, name), text);
  }
  await symlink(path.join(repoRoot, 'node_modules'), path.join(blankDir, 'node_modules'), 'dir');
}

// The scripts index.html loads up front, as files of the build folder.
function initialScripts(html: string): string[] {
  const sources: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i.exec(tag);
    const value = src?.[1] ?? src?.[2] ?? src?.[3];
    if (value) sources.push(decodeURIComponent(new URL(value, 'http://local/').pathname));
  }
  return sources;
}

interface JsSize {
  files: string[];
  bytes: number;
  gzipBytes: number;
}

async function initialJsSize(buildDir: string): Promise<JsSize> {
  const html = await readFile(path.join(buildDir, 'index.html'), 'utf8');
  const files = initialScripts(html);
  if (files.length === 0) throw new Error(`${buildDir}/index.html loads no script.`);
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = await readFile(path.join(buildDir, file));
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files, bytes, gzipBytes };
}

// One cold load: ms from navigation start until the page shows the text.
async function firstScreenMs(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((row) => row[col]!.length)));
  return rows
    .map((row) =>
      row
        .map((cell, col) => (col === 0 ? cell.padEnd(widths[col]!) : cell.padStart(widths[col]!)))
        .join('   '),
    )
    .join('\n');
}

async function main(): Promise<void> {
  const runs = runsSetting();
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'tavorel-bench-'));
  const builds = {
    app: { dir: path.join(tmp, 'app'), text: appText },
    blank: { dir: path.join(tmp, 'blank'), text: blankText },
  };
  let browser: Browser | undefined;
  const servers: { close(): Promise<void> }[] = [];
  try {
    console.log('building the web app ...');
    await exportWeb({ projectDir: repoRoot, outDir: builds.app.dir });
    console.log('building the blank app ...');
    await writeBlankApp();
    await exportWeb({ projectDir: blankDir, outDir: builds.blank.dir });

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
