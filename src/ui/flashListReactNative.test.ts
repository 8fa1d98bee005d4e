import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Every `X` that FlashList's code reads as `react_native_N.X` from `require("react-native")`. */
function partsFlashListUses(): Set<string> {
  const dist = path.dirname(require.resolve('@shopify/flash-list'));
  const used = new Set<string>();
  const files = readdirSync(dist, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.js') && !file.includes('__tests__'),
  );
  for (const file of files) {
    const code = readFileSync(path.join(dist, file), 'utf8');
    for (const [, name] of code.matchAll(/var (\w+) = require\("react-native"\)/g)) {
      for (const [, part] of code.matchAll(new RegExp(`\\b${name}\\.(\\w+)`, 'g'))) {
        used.add(part!);
      }
    }
  }
  return used;
}

test('the browser build gives FlashList every part of React Native that its code uses', () => {
  const used = partsFlashListUses();
  // FlashList's code was read: its views and its animated scroller are among the parts.
  expect([...used]).toEqual(expect.arrayContaining(['View', 'ScrollView', 'Animated']));
  const given = Object.keys(
    jest.requireActual<Record<string, unknown>>('./flashListReactNative.web'),
  );
  expect([...used].filter((part) => !given.includes(part))).toEqual([]);
});
