/**
 * Writes the app's font files from the four Poppins weights it uses, cut down to the
 * characters of the languages it is written and read in (Latin, with the accents of
 * Yoruba, Igbo and Hausa names, and common punctuation and currency signs). Any other
 * character falls back to the system font.
 *
 * - The phone: one TrueType file per weight (src/assets/fonts/).
 * - The browser: two WOFF2 files per weight (public/fonts/): the characters of English
 *   text, which public/index.html preloads for the welcome screen, and the rest, which
 *   the browser fetches only when a page shows one of them (each file's `unicode-range`).
 *   The `@font-face` rules in public/index.html are written here too.
 *
 * Run: npm run fonts (which then formats public/index.html)
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

const repoRoot = path.join(__dirname, '..');

/** Source folder and file, the app's family name, the output file's name. */
const WEIGHTS = [
  ['400Regular', 'Poppins_400Regular', 'Poppins', 'poppins-400'],
  ['500Medium', 'Poppins_500Medium', 'Poppins-Medium', 'poppins-500'],
  ['600SemiBold', 'Poppins_600SemiBold', 'Poppins-SemiBold', 'poppins-600'],
  ['700Bold', 'Poppins_700Bold', 'Poppins-Bold', 'poppins-700'],
] as const;

type Ranges = readonly (readonly [number, number])[];

/** Code point ranges kept, first and last included. */
const KEPT_RANGES: Ranges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x024f], // Latin Extended-A and -B
  [0x0300, 0x036f], // combining accents (ọ̀, ẹ́)
  [0x1e00, 0x1eff], // Latin Extended Additional (ọ, ẹ, ṣ)
  [0x2000, 0x206f], // General Punctuation (’ “ ” – — … ·)
  [0x20a0, 0x20c0], // currency signs (₦, €)
  [0x2100, 0x2122], // letterlike symbols (№, ™)
];

/** The browser's first file of each weight: English text and its punctuation. */
const COMMON_RANGES: Ranges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00a0], // no-break space
  [0x00b7, 0x00b7], // middle dot
  [0x2010, 0x2027], // dashes, quotation marks, bullet, ellipsis
  [0x20a6, 0x20a6], // naira sign
];

/**
 * In both files: a mark is placed on its letter only when both come from one file, and
 * a letter with a mark may come from either (e with an accent from the first, a dotted o
 * with a tone from the second).
 */
const COMBINING_MARKS: Ranges = [[0x0300, 0x036f]];

const byFirst = (a: readonly [number, number], b: readonly [number, number]) => a[0] - b[0];
const FIRST_FILE = [...COMMON_RANGES, ...COMBINING_MARKS].sort(byFirst);
const SECOND_FILE = [...withoutRanges(KEPT_RANGES, FIRST_FILE), ...COMBINING_MARKS].sort(byFirst);

/** The code points of `ranges` that are not in `taken`. */
function withoutRanges(ranges: Ranges, taken: Ranges): [number, number][] {
  const rest: [number, number][] = [];
  for (const [first, last] of ranges) {
    let from = first;
    for (const [takenFirst, takenLast] of [...taken].sort(byFirst)) {
      if (takenLast < from || takenFirst > last) continue;
      if (takenFirst > from) rest.push([from, takenFirst - 1]);
      from = Math.max(from, takenLast + 1);
    }
    if (from <= last) rest.push([from, last]);
  }
  return rest;
}

const textOf = (ranges: Ranges) =>
  ranges
    .flatMap(([first, last]) =>
      Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index)),
    )
    .join('');

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();

/** A CSS `unicode-range` value. */
function unicodeRange(ranges: Ranges): string {
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

const STYLE_START = '<style id="app-fonts">';
const STYLE_END = '</style>';

function fontFaces(): string {
  const rule = (family: string, file: string, ranges: Ranges) =>
    [
      `      @font-face {`,
      `        font-family: '${family}';`,
      `        src: url('/fonts/${file}.woff2') format('woff2');`,
      `        font-display: swap;`,
      `        unicode-range: ${unicodeRange(ranges)};`,
      `      }`,
    ].join('\n');
  return [
    `      /* Written by scripts/subset-fonts.ts. One family per weight, as the app names them,`,
    `         in two files: the first holds English text, the second the other characters`,
    `         and is fetched only when a page shows one. Text drawn before a weight has`,
    `         arrived shows in the system font and takes the weight when it comes. */`,
    ...WEIGHTS.flatMap(([, , family, file]) => [
      rule(family, file, FIRST_FILE),
      rule(family, `${file}-ext`, SECOND_FILE),
    ]),
  ].join('\n');
}

async function writeFontFaces(): Promise<void> {
  const htmlPath = path.join(repoRoot, 'public', 'index.html');
  const html = await readFile(htmlPath, 'utf8');
  const start = html.indexOf(STYLE_START);
  const end = html.indexOf(STYLE_END, start);
  if (start < 0 || end < 0) throw new Error(`${htmlPath} has no ${STYLE_START} block`);
  await writeFile(
    htmlPath,
    `${html.slice(0, start + STYLE_START.length)}\n${fontFaces()}\n    ${html.slice(end)}`,
  );
}

async function main(): Promise<void> {
  for (const [folder, file, , name] of WEIGHTS) {
    const source = await readFile(
      path.join(repoRoot, 'node_modules', '@expo-google-fonts', 'poppins', folder, `${file}.ttf`),
    );
    for (const [format, ranges, out] of [
      ['truetype', KEPT_RANGES, path.join(repoRoot, 'src', 'assets', 'fonts', `${name}.ttf`)],
      ['woff2', FIRST_FILE, path.join(repoRoot, 'public', 'fonts', `${name}.woff2`)],
      ['woff2', SECOND_FILE, path.join(repoRoot, 'public', 'fonts', `${name}-ext.woff2`)],
    ] as const) {
      const subset = await subsetFont(source, textOf(ranges), { targetFormat: format });
      await writeFile(out, subset);
      console.log(`${path.relative(repoRoot, out)}: ${source.length} → ${subset.length} bytes`);
    }
  }
  await writeFontFaces();
}

void main();
