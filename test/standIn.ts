/*
 * Runs a backend child process for the span of one test file. The two hooks share the process, its
 * data folder and a copy of the settings. The child reports its address and demo username as one
 * JSON line on stdout, and closing its stdin ends it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { settings } from '../src/lib/settings';

export type StandInAccount = { username: string; password: string };

/**
 * Runs the real stand-in backend (its own process, a fresh data folder) for the test
 * file and points the app's settings at it. `accounts` are created besides the demo
 * account, whose password is `demo.password`.
 */
export function startStandInForFile(accounts: readonly StandInAccount[] = []): {
  url: string;
  demo: StandInAccount;
} {
  // Returned before beforeAll runs, so read url inside a test: destructured at file level it stays
  // empty, while demo is filled in place.
  const handle = { url: '', demo: { username: '', password: 'stand-in demo & ü' } };
  let backend: ChildProcess;
  let dataDir: string;
  const saved = { ...settings };

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'stand-in-'));
    backend = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, 'standInBackendProcess.ts')],
      {
        env: {
          ...process.env,
          STAND_IN_DATA_DIR: dataDir,
          STAND_IN_DEMO_PASSWORD: handle.demo.password,
          STAND_IN_ACCOUNTS: JSON.stringify(accounts),
        },
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    const started = await new Promise<{ url: string; demo: string }>((resolve, reject) => {
      let output = '';
      // A chunk may end mid-line, so text gathers until the first newline.
      backend.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('\n')) resolve(JSON.parse(output.split('\n')[0] as string));
      });
      // Once the promise has resolved, this reject has no effect, so the normal exit in afterAll
      // is harmless.
      backend.on('exit', (code) => reject(new Error(`the stand-in backend stopped (${code})`)));
    });
    handle.url = started.url;
    handle.demo.username = started.demo;
    Object.assign(settings, { apiBaseUrl: started.url });
  }, 30_000);

  afterAll(async () => {
    Object.assign(settings, saved);
    // Listens before stdin closes so the exit cannot be missed; the folder goes only after the
    // process has.
    const stopped = new Promise((resolve) => backend.on('exit', resolve));
    backend.stdin?.end();
    await stopped;
    await rm(dataDir, { recursive: true, force: true });
  });

  return handle;
}
