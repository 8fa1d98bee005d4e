// The shipped font files, read through their own character maps: the companion family
// draws every letter, mark and sign of Nigerian names and prices that Poppins lacks, on
// the phone and in the browser, and a text holding one of them is switched to it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { fontCharacters } from '../../scripts/lib/fontCharacters';
import { FONT_FILES } from './fontFiles';
import { holdsCompanionCharacter } from './textFont';
import { companionFonts, fonts, type FontWeightName } from './theme';

const ROOT = path.join(__dirname, '..', '..');
const PHONE_FONTS = path.join(ROOT, 'src', 'assets', 'fonts');
const BROWSER_FONTS = path.join(ROOT, 'public', 'fonts');

const NEEDED: [string, number][] = [
  ['ẹ', 0x1eb9],
  ['Ẹ', 0x1eb8],
  ['ọ', 0x1ecd],
  ['Ọ', 0x1ecc],
  ['ṣ', 0x1e63],
  ['Ṣ', 0x1e62],
  ['ɓ', 0x0253],
  ['Ɓ', 0x0181],
  ['ɗ', 0x0257],
  ['Ɗ', 0x018a],
  ['ƙ', 0x0199],
  ['Ƙ', 0x0198],
  ['combining grave', 0x0300],
  ['combining acute', 0x0301],
  ['combining dot below', 0x0323],
  ['₦', 0x20a6],
];

const WEIGHTS: [FontWeightName, string][] = [
  ['regular', '400'],
  ['medium', '500'],
  ['semiBold', '600'],
  ['bold', '700'],
];

const charactersOf = (file: string) => fontCharacters(readFileSync(file));
const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;
const missing = (drawn: Set<number>) =>
  NEEDED.filter(([, codePoint]) => !drawn.has(codePoint)).map(
    ([name, codePoint]) => `${name} ${hex(codePoint)}`,
  );

/** The browser's `@font-face` rules of one family: each file and its `unicode-range`. */
function fontFaceRules(family: string): { file: string; ranges: [number, number][] }[] {
  const html = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
  return [...html.matchAll(/@font-face\s*{([^}]*)}/g)]
    .map((rule) => rule[1] ?? '')
    .filter((body) => body.includes(`font-family: '${family}';`))
    .map((body) => ({
      file: /url\('\/fonts\/([^']+)'\)/.exec(body)?.[1] ?? '',
      ranges: (/unicode-range:([^;]*);/.exec(body)?.[1] ?? '')
        .split(',')
        .map((part) => part.trim().replace(/^U\+/, '').split('-'))
        .map(([first = '', last = first]) => [parseInt(first, 16), parseInt(last, 16)]),
    }));
}

describe.each(WEIGHTS)('the %s weight', (weight, stem) => {
  const phoneCompanion = charactersOf(path.join(PHONE_FONTS, `noto-sans-${stem}.ttf`));
  const phonePoppins = charactersOf(path.join(PHONE_FONTS, `poppins-${stem}.ttf`));

  it('has a companion that draws every needed character, on the phone and in the browser', () => {
    expect(missing(phoneCompanion)).toEqual([]);
    const browserCompanion = charactersOf(path.join(BROWSER_FONTS, `noto-sans-${stem}.woff2`));
    expect(missing(browserCompanion)).toEqual([]);
    // One cut for both.
    expect([...browserCompanion].sort()).toEqual([...phoneCompanion].sort());
  });

  it('switches a text to the companion for every character only the companion draws', () => {
    const onlyCompanion = [...phoneCompanion].filter((codePoint) => !phonePoppins.has(codePoint));
    expect(onlyCompanion.length).toBeGreaterThan(0);
    const notSwitched = onlyCompanion
      .filter((codePoint) => !holdsCompanionCharacter(String.fromCodePoint(codePoint)))
      .map(hex);
    // When this fails, the font files and src/ui/companionCharacters.ts were written by
    // different runs: `npm run fonts` writes both.
    expect(notSwitched).toEqual([]);
    // And the needed characters are among them: Poppins lacks them all.
    expect(missing(new Set(onlyCompanion))).toEqual([]);
  });

  it('is registered on the phone and declared in the browser for the needed characters', () => {
    expect(FONT_FILES).toHaveProperty([fonts[weight]]);
    expect(FONT_FILES).toHaveProperty([companionFonts[weight]]);
    const rules = fontFaceRules(companionFonts[weight]);
    expect(rules.map((rule) => rule.file)).toEqual([`noto-sans-${stem}.woff2`]);
    const declared = new Set(
      rules.flatMap(({ ranges }) =>
        ranges.flatMap(([first, last]) =>
          Array.from({ length: last - first + 1 }, (_, index) => first + index),
        ),
      ),
    );
    expect(missing(declared)).toEqual([]);
  });
});

it("ships each family's licence, the SIL Open Font License, beside its files", () => {
  for (const folder of [PHONE_FONTS, BROWSER_FONTS]) {
    const licences = readdirSync(folder).filter((name) => name.endsWith('.txt'));
    expect(licences.sort()).toEqual(['OFL-NotoSans.txt', 'OFL-Poppins.txt']);
    for (const licence of licences) {
      expect(readFileSync(path.join(folder, licence), 'utf8')).toContain(
        'SIL OPEN FONT LICENSE Version 1.1',
      );
    }
  }
});
