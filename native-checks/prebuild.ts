import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Runs `expo prebuild --no-install` for a platform in a throwaway copy of the project
 * (the app config, the package file and the assets it names, with this checkout's
 * node_modules linked in), with the given build settings, and reads what it generated.
 */

const ROOT = path.resolve(__dirname, '..');
const COPIED = ['app.config.ts', 'package.json', 'tsconfig.json', 'src/assets/images'];

/** Settings that would otherwise leak in from the shell that runs the tests. */
const BUILD_SETTINGS = [
  'APP_VARIANT',
  'GOOGLE_MAPS_ANDROID_API_KEY',
  'GOOGLE_MAPS_IOS_API_KEY',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_PLACES_BASE_URL',
  'EXPO_PUBLIC_GEOCODING_BASE_URL',
  'EXPO_PUBLIC_MAP_TILE_URL',
];

export type Prebuild = { ok: true; dir: string } | { ok: false; output: string };

export function prebuild(platform: 'android' | 'ios', settings: Record<string, string>): Prebuild {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorel-prebuild-'));
  for (const item of COPIED) {
    fs.cpSync(path.join(ROOT, item), path.join(dir, item), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of BUILD_SETTINGS) delete env[name];
  Object.assign(env, settings);
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', platform],
    { cwd: dir, env, encoding: 'utf8', timeout: 180_000 },
  );
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (run.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return { ok: false, output };
  }
  return { ok: true, dir };
}

export function removePrebuild(result: Prebuild): void {
  if (result.ok) fs.rmSync(result.dir, { recursive: true, force: true });
}

export function readManifest(dir: string): string {
  return fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}

export type Permission = { name: string; maxSdk?: number; removed: boolean };

function permissionsIn(xml: string): Permission[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes = '']) => {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '';
    const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1];
    return {
      name,
      maxSdk: maxSdk === undefined ? undefined : Number(maxSdk),
      removed: /tools:node="remove"/.test(attributes),
    };
  });
}

/**
 * The permissions the installed app asks for: the generated manifest merged with the
 * manifests of the native libraries the app depends on, less those the app removes
 * (what Gradle's manifest merger does with `tools:node="remove"`).
 */
export function mergedPermissions(dir: string): string[] {
  const app = permissionsIn(readManifest(dir));
  const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const libraries = Object.keys(pkg.dependencies).flatMap((name) => {
    const manifest = path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    return fs.existsSync(manifest) ? permissionsIn(fs.readFileSync(manifest, 'utf8')) : [];
  });
  const granted = new Map<string, Permission>();
  for (const entry of [...libraries, ...app]) {
    if (entry.removed || removed.has(entry.name)) continue;
    const known = granted.get(entry.name);
    // A limit in the app's manifest (tools:replace) wins over the libraries'.
    if (!known || app.includes(entry)) granted.set(entry.name, entry);
  }
  return [...granted.values()]
    .map((entry) => (entry.maxSdk ? `${entry.name} (up to SDK ${entry.maxSdk})` : entry.name))
    .sort();
}

export function metaData(dir: string, name: string): string | undefined {
  const xml = readManifest(dir);
  const pattern = new RegExp(
    `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="([^"]*)"`,
  );
  return pattern.exec(xml)?.[1];
}

export function applicationAttribute(dir: string, attribute: string): string | undefined {
  const application = /<application\b([^>]*)>/.exec(readManifest(dir))?.[1] ?? '';
  return new RegExp(`${attribute}="([^"]*)"`).exec(application)?.[1];
}

export type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A small reader for the plist files prebuild writes: dicts, arrays, strings, integers, booleans. */
export function readInfoPlist(dir: string): Record<string, PlistValue> {
  const xml = fs.readFileSync(path.join(dir, 'ios/Tavorel/Info.plist'), 'utf8');
  const tokens = [
    ...xml.matchAll(/<(\/?)(dict|array|key|string|integer|true|false)(\/?)>([^<]*)/g),
  ];
  let at = tokens.findIndex((token) => token[2] === 'dict');
  const value = (): PlistValue => {
    const [, , tag, selfClosing, text = ''] = tokens[at++]!;
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'string' || tag === 'integer') {
      at++; // its closing tag
      return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    }
    if (tag === 'array') {
      if (selfClosing) return [];
      const items: PlistValue[] = [];
      while (!(tokens[at]![1] === '/' && tokens[at]![2] === 'array')) items.push(value());
      at++;
      return items;
    }
    const dict: Record<string, PlistValue> = {};
    if (selfClosing) return dict;
    while (!(tokens[at]![1] === '/' && tokens[at]![2] === 'dict')) {
      const key = tokens[at]![4]!;
      at += 2; // <key>, </key>
      dict[key] = value();
    }
    at++;
    return dict;
  };
  return value() as Record<string, PlistValue>;
}

export function readPodfile(dir: string): string {
  return fs.readFileSync(path.join(dir, 'ios/Podfile'), 'utf8');
}
