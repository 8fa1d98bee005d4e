// npm start: builds the web app for the stand-in backend's address and serves both on
// one port. PORT (default 8000) moves both; an EXPO_PUBLIC_* address set by hand wins.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEMO_CONTROL_ROOM_PHONE, exportWeb } from './lib/expoExport';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Number also reads forms such as "1e3" or "0x50", so the text must be plain digits as well:
 * "8080" gives 8080, while "1e3", "0" and "65536" throw. Unset and empty both mean 8000.
 */
function portSetting(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8000;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portSetting(process.env.PORT);
  const origin = `http://127.0.0.1:${port}`;
  const env = process.env;
  // With || an empty variable counts as unset and falls back too. The control room number is read
  // from this object again below, so the build and the backend get the same one.
  const buildEnv = {
    EXPO_PUBLIC_API_BASE_URL: env.EXPO_PUBLIC_API_BASE_URL || origin,
    EXPO_PUBLIC_PLACES_BASE_URL: env.EXPO_PUBLIC_PLACES_BASE_URL || origin,
    EXPO_PUBLIC_GEOCODING_BASE_URL: env.EXPO_PUBLIC_GEOCODING_BASE_URL || origin,
    EXPO_PUBLIC_MAP_TILE_URL: env.EXPO_PUBLIC_MAP_TILE_URL || `${origin}/tiles/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_CONTROL_ROOM_PHONE: env.EXPO_PUBLIC_CONTROL_ROOM_PHONE || DEMO_CONTROL_ROOM_PHONE,
  };
  process.stdout.write(`Building the web app for ${buildEnv.EXPO_PUBLIC_API_BASE_URL} ...\n`);
  // Awaited before the backend starts: a failed export rejects here, and main ends without
  // starting a server.
  await exportWeb({ projectDir: repoRoot, outDir: path.join(repoRoot, 'dist'), env: buildEnv });
  const backend = spawn(
    process.execPath,
    [
      createRequire(import.meta.url).resolve('tsx/cli'),
      path.join(repoRoot, 'dev-backend', 'src', 'main.ts'),
    ],
    {
      cwd: repoRoot,
      env: {
        ...env,
        DEV_BACKEND_PORT: env.DEV_BACKEND_PORT || String(port),
        // Printed with the address, so that whoever tries the app knows the number it calls.
        EXPO_PUBLIC_CONTROL_ROOM_PHONE: buildEnv.EXPO_PUBLIC_CONTROL_ROOM_PHONE,
      },
      stdio: 'inherit',
    },
  );
  // Listening for these signals turns off Node's default exit, so this process stays until the
  // backend has gone and the exit handler below runs.
  const forward = (signal: NodeJS.Signals) => backend.kill(signal);
  process.once('SIGINT', forward);
  process.once('SIGTERM', forward);
  // A child ended by a signal reports a null code, which becomes 1 here.
  backend.on('exit', (code) => process.exit(code ?? 1));
}

main().catch((error: unknown) => {
  process.stderr.write(`npm start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
