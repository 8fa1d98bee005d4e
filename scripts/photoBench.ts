// What a photo costs a report on a weak phone and a poor network, in the browser build:
// camera photos of 4000x3000 (grained pictures made here, turned by their EXIF
// orientation, with a GPS block) is picked in the fire report's form and sent. Printed:
// the bytes of the photo picked and of the photo part that reached the backend, and the
// time from the tap on "Send Report" to the success dialog over the slow link (4x CPU,
// 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up), for the same report with and without
// the photo, median over fresh browser contexts. Figures only; nothing passes or fails.
//
// The report without a photo is sent before each one with it, so both series share the
// machine's load.
//
// Settings: PHOTO_BENCH_RUNS (sends of each report, default 3), CHROMIUM_PATH.
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { describeJpeg, makeJpeg } from '../test/photos';
import { benchBackend, median, table } from './lib/benchReport';
import { launchChromium } from './lib/chromium';
import { addressesFor, exportWeb } from './lib/expoExport';
import { freePort } from './lib/freePort';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.PHOTO_BENCH_RUNS) || 3;
const TIMEOUT_MS = 180_000;
const kb = (bytes: number) => (bytes / 1024).toFixed(0);
const series = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ');

// Two camera photos of 4000x3000: one of much fine detail (grain as of a high-ISO shot),
// one of little (a smooth scene); a JPEG's size, and so the send, depends on which.
const PHOTOS = [
  { label: 'detailed', grain: 48 },
  { label: 'smooth', grain: 8 },
] as const;

type Account = { username: string; password: string };

async function logIn(page: Page, url: string, account: Account): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await page.getByText('Sign in to your account').waitFor();
  await page.getByLabel('Username or Email', { exact: true }).last().fill(account.username);
  await page.getByLabel('Password', { exact: true }).last().fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await page.getByText('Enable Live Location', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).last().click();
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1_000_000) / 8,
    uploadThroughput: (750 * 1_000) / 8,
  });
}

/** One fire report sent; the ms from the tap to the success dialog. */
async function sendFireReport(
  browser: Browser,
  url: string,
  account: Account,
  photo: string | null,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => window.localStorage.setItem('isFirstLaunch', 'false'));
  context.setDefaultTimeout(TIMEOUT_MS);
  try {
    const page = await context.newPage();
    await logIn(page, url, account);
    await page.getByRole('tab', { name: 'Report tab' }).click();
    await page.getByRole('button', { name: 'Fire Incident', exact: true }).last().click();
    await page.getByLabel('Location', { exact: true }).last().fill('12 Marina Road, Lagos');
    await page
      .getByLabel('Brief report of the situation', { exact: true })
      .last()
      .fill('Smoke from the generator house at the market');
    await slowDown(page);
    if (photo) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Add photo', exact: true }).last().click(),
      ]);
      await chooser.setFiles(photo);
      await page.getByLabel('Chosen photo').last().waitFor();
    }
    // The tap comes as soon as the photo shows: making it smaller is part of the send.
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Send Report', exact: true }).last().click();
    await page.getByText('Your report has been submitted successfully').waitFor();
    return (await page.evaluate(() => performance.now())) - tapped;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'tavorel-photo-bench-'));
  let browser: Browser | undefined;
  try {
    const port = await freePort();
    const appWeb = path.join(tmp, 'app-web');
    console.log('building the web app ...');
    await exportWeb({
      projectDir: repoRoot,
      outDir: appWeb,
      env: addressesFor(`http://127.0.0.1:${port}`),
    });
    const dataDir = path.join(tmp, 'data');
    const backend = await benchBackend(dataDir, port, appWeb);
    const media = path.join(dataDir, 'media');
    try {
      browser = await launchChromium();
      // One untimed send first, so that no series pays for the browser warming up.
      await sendFireReport(browser, backend.url, backend.demo, null);
      const without: number[] = [];
      const rows: string[][] = [];
      for (const { label, grain } of PHOTOS) {
        const photo = path.join(tmp, `IMG_${label}.jpg`);
        await writeFile(
          photo,
          await makeJpeg({ width: 4000, height: 3000, orientation: 6, gps: true, grain }),
        );
        const pickedBytes = (await stat(photo)).size;
        const withPhoto: number[] = [];
        const parts: number[] = [];
        let drawn = '';
        for (let run = 0; run < RUNS; run += 1) {
          without.push(await sendFireReport(browser, backend.url, backend.demo, null));
          const before = new Set(await readdir(media).catch(() => []));
          withPhoto.push(await sendFireReport(browser, backend.url, backend.demo, photo));
          const stored = (await readdir(media)).filter((name) => !before.has(name));
          if (stored.length !== 1) throw new Error(`${stored.length} files stored for one photo`);
          const part = path.join(media, stored[0]!);
          parts.push((await stat(part)).size);
          const { width, height } = await describeJpeg(await readFile(part));
          drawn = `${width}x${height}`;
        }
        console.log(`fire report with the ${label} photo (ms): ${series(withPhoto)}`);
        const part = median(parts);
        rows.push(
          [`${label} photo: send to success, median of ${RUNS} (ms)`, median(withPhoto).toFixed(0)],
          [
            `${label} photo: part sent (${drawn}) / picked (4000x3000) (KB)`,
            kb(part),
            kb(pickedBytes),
            (part / pickedBytes).toFixed(3),
          ],
        );
      }
      console.log(`fire report without a photo (ms): ${series(without)}`);
      const plain = median(without);
      console.log(
        `\n${table([
          [
            'photo in a fire report, weak phone on a poor network',
            'with photo',
            'without',
            'ratio',
          ],
          ...rows.map((row) =>
            row.length === 2
              ? [...row, plain.toFixed(0), (Number(row[1]) / plain).toFixed(2)]
              : row,
          ),
        ])}`,
      );
    } finally {
      await backend.close();
    }
  } finally {
    await browser?.close();
    await rm(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`photo bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
