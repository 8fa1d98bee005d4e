// Starts the stand-in backend from the command line:
//   npx tsx dev-backend/src/main.ts
// Settings come from the environment:
//   DEV_BACKEND_HOST             default 127.0.0.1
//   DEV_BACKEND_PORT             default PORT, else 8000
//   DEV_BACKEND_DATA_DIR         default dev-backend/.data
//   DEV_BACKEND_WEB_DIR          default dist, when dist/index.html exists
//   DEV_BACKEND_DEMO_PASSWORD    default: generated once, kept in the data folder
//   DEV_BACKEND_JWT_SECRET       default: generated once, kept in the data folder
//   DEV_BACKEND_VIDEO_MAX_BYTES  default 5242880 (5 MB)
//   DEV_BACKEND_IMAGE_MAX_BYTES  default 10485760 (10 MB)
//   DEV_BACKEND_CODE_MINUTES     default 30: how long an e-mailed code works
//   DEV_BACKEND_LOG              "0" turns the request log off
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startBackend } from './server';

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(name: string, raw: string | undefined, fallback?: number): number | undefined {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return Number(raw);
}

async function main(): Promise<void> {
  const env = process.env;
  const dataDir = nonEmpty(env.DEV_BACKEND_DATA_DIR) ?? path.join('dev-backend', '.data');
  let webDir = nonEmpty(env.DEV_BACKEND_WEB_DIR);
  if (webDir === undefined && existsSync(path.join('dist', 'index.html'))) webDir = 'dist';

  const backend = await startBackend({
    host: nonEmpty(env.DEV_BACKEND_HOST),
    port:
      wholeNumber('DEV_BACKEND_PORT', env.DEV_BACKEND_PORT) ?? wholeNumber('PORT', env.PORT, 8000),
    dataDir,
    webDir,
    demoPassword: nonEmpty(env.DEV_BACKEND_DEMO_PASSWORD),
    jwtSecret: nonEmpty(env.DEV_BACKEND_JWT_SECRET),
    videoMaxBytes: wholeNumber('DEV_BACKEND_VIDEO_MAX_BYTES', env.DEV_BACKEND_VIDEO_MAX_BYTES),
    imageMaxBytes: wholeNumber('DEV_BACKEND_IMAGE_MAX_BYTES', env.DEV_BACKEND_IMAGE_MAX_BYTES),
    codeLifetimeMs:
      (wholeNumber('DEV_BACKEND_CODE_MINUTES', env.DEV_BACKEND_CODE_MINUTES) ?? 30) * 60_000,
    log: env.DEV_BACKEND_LOG !== '0',
  });

  // The address and the demo account come last, so they stay in view above the request log.
  const lines = [
    `Tavorel stand-in backend (web build: ${webDir ?? 'none'}; data: ${dataDir})`,
    `Control room (live locations and reports, this computer only): ${backend.url}/control-room`,
    ...(nonEmpty(env.EXPO_PUBLIC_CONTROL_ROOM_PHONE)
      ? [
          `Control room phone in the web build (a demo number): ${env.EXPO_PUBLIC_CONTROL_ROOM_PHONE}`,
        ]
      : []),
    `Open ${backend.url}`,
    `Demo account: user name "${backend.demo.username}" or e-mail "${backend.demo.email}", password "${backend.demo.password}"`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = (signal: NodeJS.Signals) => {
    process.stdout.write(`${signal}: stopping\n`);
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`dev-backend: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
