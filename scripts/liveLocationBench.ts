// Live-location sharing under a burst: 200 positions go through the home tab's real
// sharing path (the screen rendered under Jest, expo-location's JavaScript with its native
// module done in JavaScript, undici's fetch) to a local server that answers each post after
// a second. Printed: the posts per position, the most posts in flight at the server, and
// the JS heap before and after the burst (after a first burst that grows the HTTP client's
// connection pool). Figures are printed; the test behind them also checks them.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function main(): void {
  const run = spawnSync(
    'npx',
    ['jest', 'src/features/home/HomeScreen.test.tsx', '-t', 'a burst of 200 positions', '--silent'],
    { cwd: repoRoot, env: { ...process.env, LIVE_LOCATION_BENCH_REPORT: '1' }, encoding: 'utf8' },
  );
  const figures = /live-location burst: (.*)/.exec(run.stdout + run.stderr)?.[1];
  if (run.status !== 0 || !figures) {
    throw new Error(`the burst's test failed:\n${run.stdout}\n${run.stderr}`);
  }
  console.log(`live-location sharing, ${figures}`);
}

try {
  main();
} catch (error) {
  console.error(
    `live-location bench failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
}
