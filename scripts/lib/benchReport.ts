// What the benches share: the median of a series, a plain text table, a stand-in backend.
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';

import { startBackend } from '../../dev-backend/src/server';

/** BENCH_RUNS: how many timed loads each build gets (default 7). */
export function runsSetting(): number {
  const raw = process.env.BENCH_RUNS;
  if (raw === undefined || raw === '') return 7;
  const runs = Number(raw);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`BENCH_RUNS must be a whole number of at least 1, not "${raw}".`);
  }
  return runs;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Rows of cells as columns: the first left-aligned, the others right-aligned. */
export function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((row) => row[col]!.length)));
  return rows
    .map((row) =>
      row
        .map((cell, col) => (col === 0 ? cell.padEnd(widths[col]!) : cell.padStart(widths[col]!)))
        .join('   '),
    )
    .join('\n');
}

/** A stand-in backend for a bench: a fresh data folder, serving a web build on `port`. */
export async function benchBackend(dataDir: string, port: number, webDir: string) {
  await mkdir(dataDir, { recursive: true });
  return startBackend({
    host: '127.0.0.1',
    port,
    dataDir,
    webDir,
    demoPassword: randomBytes(12).toString('base64url'),
    jwtSecret: randomBytes(32).toString('hex'),
  });
}
