import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { freePort } from '../scripts/lib/freePort';
import { lanAddress } from '../scripts/lib/lanAddress';

/**
 * `npm run phone` as Expo Go meets it: its development server answers the manifest
 * requests of Android and iOS, and the bundles they name are built with the app's
 * addresses pointing at the stand-in backend. The address is this computer's loopback
 * here (PHONE_HOST), the only network the tests may use.
 */

const ROOT = path.resolve(__dirname, '..');
const bundledNativeModules = require('expo/bundledNativeModules.json') as Record<string, string>;

describe('npm run phone', () => {
  let phone: ChildProcess;
  let devPort: number;
  let backendPort: number;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorel-phone-'));
  let output = '';

  before(async () => {
    // Both ports are picked here and passed in, so the tests know the addresses without parsing
    // the script's output.
    backendPort = await freePort();
    devPort = await freePort();
    phone = spawn(process.execPath, [require.resolve('tsx/cli'), 'scripts/phone.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PHONE_HOST: '127.0.0.1',
        PORT: String(backendPort),
        PHONE_DEV_PORT: String(devPort),
        DEV_BACKEND_DATA_DIR: dataDir,
        EXPO_OFFLINE: '1',
        CI: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes also keeps the child going: a full pipe that nobody reads would block its
    // writes.
    phone.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    phone.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  });

  after(async () => {
    phone.kill('SIGTERM');
    // kill only sends the signal; the folder is removed after the exit, when the script can no
    // longer write to it.
    await new Promise((resolve) => phone.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Polls until the development server answers (it starts in a few seconds). */
  async function manifest(platform: 'android' | 'ios') {
    const deadline = Date.now() + 120_000;
    for (;;) {
      try {
        const answer = await fetch(`http://127.0.0.1:${devPort}/`, {
          headers: { 'expo-platform': platform, accept: 'application/expo+json,application/json' },
        });
        // An answer with an error status counts as "not ready yet", like a refused connection, and
        // leads to another try.
        if (answer.ok) return (await answer.json()) as { launchAsset: { url: string } };
      } catch {
        // not listening yet
      }
      // Outside the try block, as the catch above would swallow this failure and the loop would go
      // on.
      if (Date.now() > deadline) assert.fail(`no manifest within 2 minutes:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }

  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: the manifest names a bundle that carries the stand-in's address`, async () => {
      const { launchAsset } = await manifest(platform);
      const bundleUrl = new URL(launchAsset.url);
      assert.equal(bundleUrl.host, `127.0.0.1:${devPort}`);
      assert.equal(bundleUrl.searchParams.get('platform'), platform);
      const bundle = await (await fetch(bundleUrl)).text();
      // The status is not looked at; the length is what tells a real bundle from a short error
      // text.
      assert.ok(bundle.length > 100_000, 'the bundle should have been built');
      assert.ok(
        bundle.includes(`http://127.0.0.1:${backendPort}`),
        'the bundle should call the stand-in backend',
      );
    });
  }

  test('the stand-in backend answers on the address the app was given', async () => {
    // Used only for its wait; the returned manifest is not needed.
    await manifest('android');
    const answer = await fetch(`http://127.0.0.1:${backendPort}/api/account/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=nobody&password=wrong-password',
    });
    assert.equal(answer.status, 401);
  });
});

/**
 * Native packages that are not part of the SDK, so not in Expo Go: their JavaScript runs
 * without their native module, and only a development or release build has what they do.
 * expo-quick-actions: no "SOS" on the app icon in Expo Go (src/platform/quickActions.test.ts).
 */
const OUTSIDE_EXPO_GO = ['expo-quick-actions'];

describe('Expo Go', () => {
  // bundledNativeModules.json is `expo install`'s version table for the SDK, not a list of
  // what Expo Go contains: this shows the versions match SDK 56, not that Expo Go has them.
  test("every native module the app uses is in the SDK's version table, at its version", () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // Expo and React Native themselves are Expo Go's runtime: SDK 56.
    assert.match(pkg.dependencies.expo!, /^[~^]?56\./);
    const native = Object.entries(pkg.dependencies).filter(
      ([name]) =>
        name !== 'expo' &&
        name !== 'react-native' &&
        ['android', 'ios'].some((dir) => fs.existsSync(path.join(ROOT, 'node_modules', name, dir))),
    );
    assert.ok(native.length > 10);
    for (const [name, range] of native) {
      if (OUTSIDE_EXPO_GO.includes(name)) {
        assert.equal(bundledNativeModules[name], undefined, `${name} is in the table now`);
        continue;
      }
      assert.ok(bundledNativeModules[name], `${name} is not in SDK 56's version table`);
      const installed = (
        JSON.parse(
          fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
        ) as { version: string }
      ).version;
      const expected = bundledNativeModules[name]!.replace(/^[~^]/, '');
      assert.equal(
        installed.split('.').slice(0, 2).join('.'),
        expected.split('.').slice(0, 2).join('.'),
        `${name} ${installed} (${range}) differs from Expo Go's ${bundledNativeModules[name]}`,
      );
    }
  });
});

describe('the local network address', () => {
  const entry = (address: string, internal = false, family = 'IPv4') => ({
    address,
    internal,
    family,
    netmask: '',
    mac: '',
    cidr: null,
  });
  test('a private IPv4 address of an interface that is up, not the loopback', () => {
    // The loopback is internal and fe80::1 is IPv6, so the second entry of eth0 is the answer.
    assert.equal(
      lanAddress({
        lo: [entry('127.0.0.1', true)],
        eth0: [entry('fe80::1', false, 'IPv6'), entry('192.168.1.23')],
      } as never),
      '192.168.1.23',
    );
    assert.equal(
      lanAddress({ tun0: [entry('203.0.113.5')], wlan0: [entry('10.0.0.7')] } as never),
      '10.0.0.7',
    );
    assert.equal(lanAddress({ lo: [entry('127.0.0.1', true)] } as never), undefined);
  });
});
