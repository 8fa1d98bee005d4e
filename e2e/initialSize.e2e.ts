// What the browser must fetch and run before the welcome screen shows: the scripts
// index.html loads up front. A size, not a time, so that it is stable on a busy machine.
// The rule behind it is in the README: heavy modules load on demand, and no two lazily
// loaded chunks share one (the bundler would move it into the up-front __common script).
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { initialJsSize, initialPackages, kb, type PackageShare } from '../scripts/lib/initialJs';
import { journeyBuild, webDir } from './harness';

const LIMIT_GZIP_BYTES = 140 * 1024;

// Packages that only later screens need.
const HEAVY = [
  '@react-navigation/',
  'react-native-svg',
  'firebase',
  '@firebase/',
  'leaflet',
  'react-leaflet',
  'expo-video',
  'expo-image-picker',
  'expo-document-picker',
  'expo-location',
  'expo-blur',
  'libphonenumber-js',
];

const largest = (packages: PackageShare[]) =>
  packages
    .slice(0, 8)
    .map((share) => `${share.name} ${kb(share.gzipBytes)} KB`)
    .join(', ');

test('the JavaScript loaded up front stays within 140 KB gzip and carries no heavy module', async () => {
  await journeyBuild();
  const [size, packages] = await Promise.all([initialJsSize(webDir), initialPackages(webDir)]);
  // The source map is read right: React DOM is always there, and among the largest.
  assert.ok(
    packages.slice(0, 3).some((share) => share.name === 'react-dom'),
    `react-dom is among the largest packages: ${largest(packages)}`,
  );

  assert.ok(
    size.gzipBytes <= LIMIT_GZIP_BYTES,
    `the initial JavaScript (${size.files.join(', ')}) is ${kb(size.gzipBytes)} KB gzip, over ` +
      `the limit of ${kb(LIMIT_GZIP_BYTES)} KB. Largest packages in it: ${largest(packages)}. ` +
      'Load what the welcome screen does not need with import() (see the README).',
  );
  const heavy = packages.filter((share) => HEAVY.some((name) => share.name.startsWith(name)));
  assert.deepEqual(
    heavy.map((share) => `${share.name} ${kb(share.gzipBytes)} KB`),
    [],
    'heavy modules in the initial JavaScript (imported by the first screen, or shared by two lazily loaded chunks)',
  );
});

test('the screens chunk takes from react-native-web only the parts its code imports', async () => {
  await journeyBuild();
  const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
  const chunk = (await readdir(scripts)).find((file) => /^RootNavigator-.*\.js\.map$/.test(file));
  assert.ok(chunk, 'the build has a screens chunk with its source map');
  const { sources } = JSON.parse(await readFile(path.join(scripts, chunk), 'utf8')) as {
    sources: string[];
  };
  // Its own modules are there, as read from the map.
  assert.ok(sources.some((source) => source.includes('react-native-web/dist/exports/TextInput')));
  // The phone-number checks carry the numbering plans' minimal metadata, not the full one.
  const plans = sources.filter((source) => /libphonenumber-js\/metadata\.\w+\.json/.test(source));
  assert.deepEqual(
    plans.map((source) => source.replace(/^.*libphonenumber-js\//, '')),
    ['metadata.min.json.js'],
  );
  // The package's index would bring every component of it, used or not.
  assert.deepEqual(
    sources.filter((source) => source.endsWith('react-native-web/dist/index.js')),
    [],
    "a module of the screens requires all of react-native-web (a CommonJS require('react-native'))",
  );
});
