// The memory a 100 MB upload costs, on both paths that send files:
//  - the phone's body writer (expo-file-system's JavaScript over real files in Node, the
//    way the unit tests run it): growth of the JS heap, and of heap plus array buffers;
//  - the browser's upload (our upload code bundled, a picked 100 MB File sent with
//    XMLHttpRequest to a local server that drains it): growth of Chromium's JS heap.
// Figures are printed; nothing here passes or fails on them.
import { spawnSync } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { launchChromium } from './lib/chromium';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MB = 1024 * 1024;

/**
 * Runs the upload test in a Jest process of its own and blocks until it ends; the figures come
 * back as the rest of the line that starts "body writer, 100 MB:".
 */
function phoneWriter(): string {
  const run = spawnSync(
    'npx',
    ['jest', 'src/platform/upload.test.ts', '-t', '100 MB', '--silent'],
    { cwd: repoRoot, env: { ...process.env, UPLOAD_BENCH_REPORT: '1' }, encoding: 'utf8' },
  );
  // Both output streams are searched. A run that succeeds without printing the line counts as
  // failed too, so a renamed test cannot pass for a measurement.
  const figures = /body writer, 100 MB: (.*)/.exec(run.stdout + run.stderr)?.[1];
  if (run.status !== 0 || !figures) throw new Error(`the writer's test failed:\n${run.stderr}`);
  return figures;
}

async function bigFile(folder: string): Promise<string> {
  const file = path.join(folder, 'video.mp4');
  const out = createWriteStream(file);
  const block = Buffer.alloc(MB, 5);
  // write returns false once the stream's buffer is full; waiting for drain keeps the 100 blocks
  // from piling up in memory.
  for (let i = 0; i < 100; i++)
    if (!out.write(block)) await new Promise((r) => out.once('drain', r));
  // The callback of end runs after the last block is flushed, so the returned path names a
  // complete file of 104,857,600 bytes.
  await new Promise((resolve) => out.end(resolve));
  return file;
}

/**
 * Bundled as if it lay in the repository root, which is what the ./src imports resolve against. It
 * leaves send on window, where browserUpload calls it once a file is in the input.
 */
const ENTRY = `
import { planMultipart } from './src/lib/multipart';
import { uploadMultipart } from './src/platform/upload.web';
(window as unknown as { send: (url: string) => Promise<number> }).send = async (url) => {
  const input = document.querySelector('input') as HTMLInputElement;
  const file = input.files![0]!;
  const plan = planMultipart([['report', 'bench']], [
    { field: 'video', file: { uri: '', name: file.name, webFile: file } },
  ]);
  const answer = await uploadMultipart({
    method: 'POST', url, headers: { 'Content-Type': plan.contentType }, pieces: plan.pieces,
    signal: new AbortController().signal, onProgress: () => undefined,
  });
  return answer.status;
};
`;

async function browserUpload(file: string): Promise<string> {
  const bundled = await build({
    stdin: { contents: ENTRY, resolveDir: repoRoot, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
  });
  const script = bundled.outputFiles[0]!.text;
  let received = 0;
  const server = createServer((request, response) => {
    if (request.method === 'POST') {
      // The chunks are counted and dropped. Without a reader the request would never reach its end
      // event, and the page would get no answer.
      request.on('data', (chunk: Buffer) => (received += chunk.length));
      request.on('end', () => response.writeHead(201).end('{}'));
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(`<!doctype html><input type="file"><script>${script}</script>`);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.locator('input').setInputFiles(file);
    const cdp = await page.context().newCDPSession(page);
    // Collecting garbage first keeps leftovers of the page load out of the baseline.
    await cdp.send('HeapProfiler.collectGarbage');
    const used = async () =>
      ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const before = await used();
    let peak = before;
    let sending = true;
    // Runs alongside the upload and reads the heap about every 20 ms, until sending turns false.
    // Awaiting it afterwards makes sure that no reading is in flight when the browser closes.
    const sampling = (async () => {
      while (sending) {
        peak = Math.max(peak, await used());
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const status = await page.evaluate((target) => (window as any).send(target), url);
    sending = false;
    await sampling;
    peak = Math.max(peak, await used());
    // The multipart body also carries the report field and the boundaries, so a whole upload is
    // larger than the file: hence a lower bound, not an exact size.
    if (status !== 201 || received < 100 * MB) throw new Error('the upload did not arrive whole');
    // The growth over the baseline: 10 MB before and a peak of 14.5 MB give "4.5 MB of JS heap".
    return `${((peak - before) / MB).toFixed(1)} MB of JS heap`;
  } finally {
    await browser.close();
    server.close();
  }
}

async function main(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'tavorel-upload-bench-'));
  try {
    console.log(`phone body writer, 100 MB video: ${phoneWriter()}`);
    console.log(`browser upload, 100 MB video: ${await browserUpload(await bigFile(folder))}`);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`upload bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
