import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

/**
 * The Kotlin that runs the live-location foreground service, as `patch-package` leaves it
 * in node_modules (patches/expo-location+<version>.patch, applied after every install).
 * Android 14 and later decide at `Service.startForeground` whether the app may still run a
 * location foreground service; when the phone is locked right after sharing starts the
 * call throws in the service's bind callback, where nothing else catches it, and the
 * process dies.
 */

const ROOT = path.resolve(__dirname, '..');
const LOCATION = path.join(ROOT, 'node_modules/expo-location');
const CONSUMER = path.join(
  LOCATION,
  'android/src/main/java/expo/modules/location/taskConsumers/LocationTaskConsumer.kt',
);

/** The text of the block that opens at the first "{" after `start` (braces counted). */
function blockAfter(source: string, start: number): string {
  const open = source.indexOf('{', start);
  assert.ok(open >= 0);
  let depth = 0;
  for (let at = open; at < source.length; at++) {
    if (source[at] === '{') depth++;
    if (source[at] === '}' && --depth === 0) return source.slice(open, at + 1);
  }
  assert.fail('unbalanced braces');
}

function functionBody(source: string, signature: RegExp): string {
  const found = signature.exec(source);
  assert.ok(found, `no ${signature}`);
  return blockAfter(source, found.index);
}

describe('the location foreground service (patched)', () => {
  const source = fs.readFileSync(CONSUMER, 'utf8');

  test('the patch is made for the installed expo-location', () => {
    const { version } = JSON.parse(
      fs.readFileSync(path.join(LOCATION, 'package.json'), 'utf8'),
    ) as { version: string };
    assert.ok(
      fs.existsSync(path.join(ROOT, `patches/expo-location+${version}.patch`)),
      `patch-package applies patches/expo-location+${version}.patch only to that version`,
    );
  });

  test('every startForeground call is inside a try that catches the refusal', () => {
    const guard = functionBody(source, /private fun tryStartForeground\(/);
    assert.match(guard, /try \{\s*service\.startForeground\(serviceOptions\)/);
    assert.match(guard, /catch \(e: SecurityException\)/);
    // Android 12's ForegroundServiceStartNotAllowedException is an IllegalStateException.
    assert.match(guard, /catch \(e: IllegalStateException\)/);
    const calls = [...source.matchAll(/\.startForeground\(/g)].map((call) => call.index);
    const guardAt = source.indexOf(guard);
    assert.ok(calls.length > 0);
    for (const at of calls) {
      assert.ok(at > guardAt && at < guardAt + guard.length, 'an unguarded startForeground');
    }
  });

  test('the bind callback stops and unbinds a service the system refused', () => {
    const connected = functionBody(source, /override fun onServiceConnected\(/);
    assert.match(connected, /tryStartForeground\(/);
    const refused = blockAfter(connected, connected.indexOf('if (!tryStartForeground('));
    assert.match(refused, /\.stop\(\)/);
    assert.match(refused, /unbindService\(this\)/);
    // A refused service is not kept: the next registration of the task starts one again.
    assert.doesNotMatch(refused, /mService = /);
    assert.match(
      connected.slice(connected.indexOf(refused) + refused.length),
      /mService = connected/,
    );
  });

  test('the service is not started with the promise to become a foreground service', () => {
    // startForegroundService obliges the service to reach startForeground within seconds,
    // which a refused one never does: the system would kill the process for it.
    assert.doesNotMatch(source, /startForegroundService\(/);
    const start = functionBody(source, /private fun maybeStartForegroundService\(/);
    // Only while the app is in the foreground, where a plain start is allowed.
    assert.ok(
      start.indexOf('AppForegroundedSingleton.isForegrounded') <
        start.indexOf('context.startService(serviceIntent)'),
    );
  });
});
