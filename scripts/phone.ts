// npm run phone: the app on a phone with Expo Go. Starts the stand-in backend and Expo's
// development server on this computer's local network address, with the app's service
// addresses pointing there, so that a phone on the same network opens the app from the
// QR code that the development server prints.
//
// Settings: PHONE_HOST (default: this computer's local network address), PORT (the
// stand-in backend, default 8000), PHONE_DEV_PORT (the development server, default 8081).
// An EXPO_PUBLIC_* address set by hand wins.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addressesFor } from './lib/expoExport';
import { lanAddress } from './lib/lanAddress';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resolve = createRequire(import.meta.url).resolve;

function portSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${raw}"`);
  }
  return port;
}

function main(): void {
  const env = process.env;
  const host = env.PHONE_HOST || lanAddress(os.networkInterfaces());
  if (!host) {
    throw new Error(
      'this computer has no local network address; connect it to the same Wi-Fi as the ' +
        'phone, or name the address with PHONE_HOST',
    );
  }
  const backendPort = portSetting('PORT', env.PORT, 8000);
  const devPort = portSetting('PHONE_DEV_PORT', env.PHONE_DEV_PORT, 8081);
  const origin = `http://${host}:${backendPort}`;
  const defaults = addressesFor(origin);
  const appEnv: Record<string, string> = {};
  for (const [name, value] of Object.entries(defaults)) appEnv[name] = env[name] || value;

  // The backend listens on every address of this computer: the phone comes over the local
  // network, the control room page is opened here (it answers this computer only).
  const backend = spawn(
    process.execPath,
    [resolve('tsx/cli'), path.join(repoRoot, 'dev-backend', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...env,
        DEV_BACKEND_HOST: env.DEV_BACKEND_HOST || '0.0.0.0',
        DEV_BACKEND_PORT: String(backendPort),
      },
      stdio: 'inherit',
    },
  );
  const devServer = spawn(
    process.execPath,
    [resolve('expo/bin/cli'), 'start', '--port', String(devPort), '--clear'],
    {
      cwd: repoRoot,
      env: {
        ...env,
        ...appEnv,
        NODE_ENV: 'development',
        // The project's TypeScript settings are its own: the server must not rewrite them.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        // The addresses in the app's manifest and the QR code.
        REACT_NATIVE_PACKAGER_HOSTNAME: host,
      },
      stdio: 'inherit',
    },
  );
  process.stdout.write(
    `\nThe app talks to the stand-in backend at ${origin}.\n` +
      `On a phone on the same network, open Expo Go (SDK 56) and scan the QR code below,\n` +
      `or enter exp://${host}:${devPort} in Expo Go.\n\n`,
  );
  const children = [backend, devServer];
  const stopAll = (signal: NodeJS.Signals) => children.forEach((child) => child.kill(signal));
  process.once('SIGINT', stopAll);
  process.once('SIGTERM', stopAll);
  for (const child of children) {
    child.on('exit', (code) => {
      stopAll('SIGTERM');
      process.exit(code ?? 1);
    });
  }
}

try {
  main();
} catch (error: unknown) {
  process.stderr.write(
    `npm run phone: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}
