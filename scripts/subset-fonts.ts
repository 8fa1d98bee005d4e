/**
 * Writes the app's font files from the four Poppins weights it uses, cut down to the
 * characters of the languages it is written and read in (Latin, with the accents of
 * Yoruba, Igbo and Hausa names, and common punctuation and currency signs): WOFF2 for
 * the browser (public/fonts/, preloaded from public/index.html) and TrueType for the
 * phone (src/assets/fonts/). Any other character falls back to the system font.
 * Run: npx tsx scripts/subset-fonts.ts
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

const repoRoot = path.join(__dirname, '..');

const WEIGHTS = [
  ['400Regular', 'Poppins_400Regular', 'poppins-400'],
  ['500Medium', 'Poppins_500Medium', 'poppins-500'],
  ['600SemiBold', 'Poppins_600SemiBold', 'poppins-600'],
  ['700Bold', 'Poppins_700Bold', 'poppins-700'],
] as const;

/** Code point ranges kept, first and last included. */
export const KEPT_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x024f], // Latin Extended-A and -B
  [0x0300, 0x036f], // combining accents (ọ̀, ẹ́)
  [0x1e00, 0x1eff], // Latin Extended Additional (ọ, ẹ, ṣ)
  [0x2000, 0x206f], // General Punctuation (’ “ ” – — … ·)
  [0x20a0, 0x20c0], // currency signs (₦, €)
  [0x2100, 0x2122], // letterlike symbols (№, ™)
];

const keptText = KEPT_RANGES.flatMap(([first, last]) =>
  Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index)),
).join('');

async function main(): Promise<void> {
  for (const [folder, file, name] of WEIGHTS) {
    const source = await readFile(
      path.join(repoRoot, 'node_modules', '@expo-google-fonts', 'poppins', folder, `${file}.ttf`),
    );
    for (const [format, out] of [
      ['woff2', path.join(repoRoot, 'public', 'fonts', `${name}.woff2`)],
      ['truetype', path.join(repoRoot, 'src', 'assets', 'fonts', `${name}.ttf`)],
    ] as const) {
      const subset = await subsetFont(source, keptText, { targetFormat: format });
      await writeFile(out, subset);
      console.log(`${path.relative(repoRoot, out)}: ${source.length} → ${subset.length} bytes`);
    }
  }
}

void main();
