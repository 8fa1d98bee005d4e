/**
 * Writes the app's font files: the four Poppins weights it uses, and the same four weights
 * of its companion, Noto Sans, for the letters, marks and signs of Nigerian names and
 * prices that Poppins lacks (ẹ ọ ṣ ɓ ɗ ƙ, the tone marks, ₦). Both are cut down to the
 * characters the app is written and read in; any other character falls back to the
 * system font.
 *
 * A text that holds one of the characters only the companion draws is drawn wholly in
 * the companion (src/ui/textFont.ts), so the companion also holds the Latin letters and
 * punctuation they stand among. The list of those characters is read here from the files'
 * own character maps and written to src/ui/companionCharacters.ts.
 *
 * - The phone: one TrueType file per family and weight (src/assets/fonts/).
 * - The browser (public/fonts/): two WOFF2 files per Poppins weight, the characters of
 *   English text, which public/index.html preloads for the welcome screen, and the rest,
 *   which the browser fetches only when a page shows one of them (each file's
 *   `unicode-range`); one WOFF2 file per companion weight, fetched only by a page that
 *   draws a text in it. The `@font-face` rules in public/index.html are written here too.
 * - Each family's licence (SIL Open Font License) beside its files in both folders.
 *
 * Run: npm run fonts (which then formats what it wrote)
 */
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { companionFonts, fonts, type FontWeightName } from '../src/ui/theme';
import { fontCharacters } from './lib/fontCharacters';

const repoRoot = path.join(__dirname, '..');
const packageDir = (name: string) =>
  path.join(repoRoot, 'node_modules', '@expo-google-fonts', name);

/** Each weight: its folder in both packages and the stem of our files' names. */
const WEIGHTS: readonly (readonly [FontWeightName, string, string])[] = [
  ['regular', '400Regular', '400'],
  ['medium', '500Medium', '500'],
  ['semiBold', '600SemiBold', '600'],
  ['bold', '700Bold', '700'],
];

/** Each family's name in its licence file's name, and its package. */
const FAMILIES = [
  ['Poppins', 'poppins'],
  ['NotoSans', 'noto-sans'],
] as const;

type Ranges = readonly (readonly [number, number])[];

/** Poppins: code point ranges kept, first and last included. */
const KEPT_RANGES: Ranges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x024f], // Latin Extended-A and -B
  [0x02b0, 0x02ff], // spacing modifiers (ʼ ˆ ˜)
  [0x2000, 0x206f], // General Punctuation (’ “ ” – — … ·)
  [0x20a0, 0x20c0], // currency signs (€)
  [0x2100, 0x2122], // letterlike symbols (№, ™)
];

/** The browser's first file of each Poppins weight: English text and its punctuation. */
const COMMON_RANGES: Ranges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00a0], // no-break space
  [0x00b7, 0x00b7], // middle dot
  [0x2010, 0x2027], // dashes, quotation marks, bullet, ellipsis
];

/**
 * The companion: the letters, marks and signs of Yoruba, Igbo, Hausa and the other
 * languages of Nigerian names, and the Latin text and punctuation around them.
 */
const COMPANION_RANGES: Ranges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement (é á ò)
  [0x0100, 0x017f], // Latin Extended-A (ń ŋ)
  [0x0181, 0x0181], // Ɓ
  [0x0186, 0x0186], // Ɔ
  [0x018a, 0x018a], // Ɗ
  [0x0190, 0x0190], // Ɛ
  [0x0198, 0x0199], // Ƙ ƙ
  [0x01b3, 0x01b4], // Ƴ ƴ
  [0x01cd, 0x01dc], // vowels with a caron (ǎ ǒ)
  [0x01f8, 0x01f9], // Ǹ ǹ
  [0x0253, 0x0254], // ɓ ɔ
  [0x0257, 0x0257], // ɗ
  [0x025b, 0x025b], // ɛ
  [0x02bc, 0x02bc], // ʼ (Hausa's ʼy)
  [0x02c6, 0x02dd], // spacing accents
  [0x0300, 0x0304], // combining grave, acute, circumflex, tilde, macron
  [0x0306, 0x0308], // combining breve, dot above, diaeresis
  [0x030c, 0x030c], // combining caron
  [0x0323, 0x0323], // combining dot below (ọ̀ written as o, dot below, grave)
  [0x0329, 0x0329], // combining vertical line below (older Yoruba e̩ o̩)
  [0x1e0c, 0x1e0d], // Ḍ ḍ
  [0x1e3e, 0x1e3f], // Ḿ ḿ
  [0x1e44, 0x1e47], // Ṅ ṅ Ṇ ṇ
  [0x1e62, 0x1e63], // Ṣ ṣ
  [0x1ea0, 0x1ea1], // Ạ ạ
  [0x1eb8, 0x1eb9], // Ẹ ẹ
  [0x1ebc, 0x1ebd], // Ẽ ẽ
  [0x1eca, 0x1ecd], // Ị ị Ọ ọ
  [0x1ee4, 0x1ee5], // Ụ ụ
  [0x2010, 0x2027], // dashes, quotation marks, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, angle quotation marks
  [0x20a6, 0x20a6], // naira sign
  [0x20ac, 0x20ac], // euro sign
];

/**
 * The companion's layout features: marks placed on their letters (and on each other),
 * the composition of a letter and its marks, kerning. The others (small capitals,
 * fractions, old-style figures) would double the file.
 */
const COMPANION_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern'];

/**
 * The phone's files keep their licence among their names (the browser's are served beside
 * theirs, and the first screen's stay as small as they can be).
 */
const LICENCE_NAME_IDS = [13, 14];

const byFirst = (a: readonly [number, number], b: readonly [number, number]) => a[0] - b[0];
const FIRST_FILE = [...COMMON_RANGES].sort(byFirst);
const SECOND_FILE = withoutRanges(KEPT_RANGES, FIRST_FILE);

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

/** The ranges of consecutive code points in a set. */
function rangesOf(codePoints: Iterable<number>): [number, number][] {
  const ranges: [number, number][] = [];
  for (const codePoint of [...codePoints].sort((a, b) => a - b)) {
    const last = ranges.at(-1);
    if (last && last[1] === codePoint - 1) last[1] = codePoint;
    else ranges.push([codePoint, codePoint]);
  }
  return ranges;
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
    `      /* Written by scripts/subset-fonts.ts. One family per weight, as the app names them.`,
    `         Poppins in two files: the first holds English text, the second the other`,
    `         characters and is fetched only when a page shows one. The companion (a text`,
    `         with a letter Poppins lacks is drawn wholly in it) is fetched only by a page`,
    `         that shows such a text. Text drawn before its font has arrived shows in the`,
    `         system font and takes the font when it comes. */`,
    ...WEIGHTS.flatMap(([weight, , stem]) => [
      rule(fonts[weight], `poppins-${stem}`, FIRST_FILE),
      rule(fonts[weight], `poppins-${stem}-ext`, SECOND_FILE),
    ]),
    ...WEIGHTS.map(([weight, , stem]) =>
      rule(companionFonts[weight], `noto-sans-${stem}`, COMPANION_RANGES),
    ),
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

/** src/ui/companionCharacters.ts: what the companion draws and the phone's Poppins does not. */
async function writeCompanionCharacters(companionOnly: Set<number>): Promise<void> {
  const ranges = rangesOf(companionOnly)
    .map(([first, last]) => `  [0x${hex(first)}, 0x${hex(last)}],`)
    .join('\n');
  await writeFile(
    path.join(repoRoot, 'src', 'ui', 'companionCharacters.ts'),
    [
      '// Written by scripts/subset-fonts.ts from the font files themselves: the code points',
      '// (first and last of each range) that the companion family draws and Poppins does',
      '// not, in every weight. A text that holds one of them is drawn in the companion.',
      'export const COMPANION_ONLY_RANGES: readonly (readonly [number, number])[] = [',
      ranges,
      '];',
      '',
    ].join('\n'),
  );
}

const out = (...parts: string[]) => path.join(repoRoot, ...parts);

async function write(
  file: string,
  source: Buffer,
  text: string,
  options: Parameters<typeof subsetFont>[2],
) {
  const subset = await subsetFont(source, text, options);
  await writeFile(file, subset);
  console.log(`${path.relative(repoRoot, file)}: ${source.length} → ${subset.length} bytes`);
  return subset;
}

async function main(): Promise<void> {
  let companionOnly: Set<number> | undefined;
  for (const [weight, folder, stem] of WEIGHTS) {
    const poppins = await readFile(
      path.join(packageDir('poppins'), folder, `Poppins_${folder}.ttf`),
    );
    const noto = await readFile(
      path.join(packageDir('noto-sans'), folder, `NotoSans_${folder}.ttf`),
    );
    const phonePoppins = await write(
      out('src', 'assets', 'fonts', `poppins-${stem}.ttf`),
      poppins,
      textOf(KEPT_RANGES),
      { targetFormat: 'truetype', preserveNameIds: LICENCE_NAME_IDS },
    );
    for (const [ranges, suffix] of [
      [FIRST_FILE, ''],
      [SECOND_FILE, '-ext'],
    ] as const) {
      await write(
        out('public', 'fonts', `poppins-${stem}${suffix}.woff2`),
        poppins,
        textOf(ranges),
        {
          targetFormat: 'woff2',
        },
      );
    }
    const companionOptions = { keepFeatures: COMPANION_FEATURES };
    const phoneCompanion = await write(
      out('src', 'assets', 'fonts', `noto-sans-${stem}.ttf`),
      noto,
      textOf(COMPANION_RANGES),
      { targetFormat: 'truetype', preserveNameIds: LICENCE_NAME_IDS, ...companionOptions },
    );
    await write(out('public', 'fonts', `noto-sans-${stem}.woff2`), noto, textOf(COMPANION_RANGES), {
      targetFormat: 'woff2',
      ...companionOptions,
    });

    const poppinsDraws = fontCharacters(phonePoppins);
    const onlyHere = [...fontCharacters(phoneCompanion)].filter((code) => !poppinsDraws.has(code));
    console.log(`${companionFonts[weight]} alone draws ${onlyHere.length} characters`);
    companionOnly = new Set([...(companionOnly ?? []), ...onlyHere]);
  }
  for (const [name, packageName] of FAMILIES) {
    for (const folder of [out('src', 'assets', 'fonts'), out('public', 'fonts')]) {
      await copyFile(
        path.join(packageDir(packageName), 'LICENSE_FONT'),
        path.join(folder, `OFL-${name}.txt`),
      );
    }
  }
  await writeCompanionCharacters(companionOnly ?? new Set());
  await writeFontFaces();
}

void main();
