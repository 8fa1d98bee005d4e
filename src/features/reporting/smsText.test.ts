/*
 * Builds messages with `buildSmsText` from one base report, changed a little for each case, and
 * checks both their wording and their size. The size comes from the calculator library, so a
 * counting mistake in the builder cannot hide itself. Long inputs show what may be cut and what
 * must stay; short ones pin the exact text.
 */
import { SegmentedMessage } from 'sms-segments-calculator';

import { buildSmsText, type SmsReport } from './smsText';

/** The SMS to the control room, measured by an independent segment calculator. */

const base: SmsReport = {
  category: 'Fire',
  report: 'Smoke from the kitchen of the third floor',
  casualty: 'Minor',
  isVictim: true,
  placeText: '3 Allen Avenue, Ikeja',
  at: { latitude: 6.5244, longitude: 3.3792 },
};

/**
 * Coordinates are written with five decimals, so 6.5244 becomes 6.52440 here and in the text.
 */
const LINK = 'https://maps.google.com/?q=6.52440,3.37920';

// One character outside the GSM alphabet turns the whole message into UCS-2. Three joined segments
// then hold 201 units (3 × 67) instead of 459 septets (3 × 153).
test.each<[string, Partial<SmsReport>, 'GSM-7' | 'UCS-2']>([
  ['a short report in the GSM alphabet', {}, 'GSM-7'],
  ['a long situation text', { report: 'The fire spreads to the roof. '.repeat(80) }, 'GSM-7'],
  ['characters that take two septets', { report: '[€] {~} '.repeat(120) }, 'GSM-7'],
  [
    'a text outside the GSM alphabet',
    { report: 'Iná ń jó ní ilé Adébáyọ̀ 🔥 '.repeat(30) },
    'UCS-2',
  ],
  [
    'a long place text as well',
    { report: 'Ọ̀rọ̀ '.repeat(200), placeText: 'Ọ̀nà '.repeat(200) },
    'UCS-2',
  ],
])(
  '%s: at most three segments, and the category, coordinates and link stay',
  (_, change, encoding) => {
    const text = buildSmsText({ ...base, ...change });
    const measured = new SegmentedMessage(text);
    expect(measured.encodingName).toBe(encoding);
    expect(measured.segmentsCount).toBeLessThanOrEqual(3);
    expect(text.startsWith('Tavorel Fire report\n')).toBe(true);
    expect(text).toContain('Casualty: Minor. Victim: yes.');
    expect(text.endsWith(`At 6.52440, 3.37920 ${LINK}`)).toBe(true);
    // None of the inputs contains three dots, so finding them means the builder cut something.
    if (text.includes('...')) {
      // Cut no more than it had to: a few characters more would not fit.
      expect(new SegmentedMessage(`${text}${'x'.repeat(12)}`).segmentsCount).toBeGreaterThan(3);
    }
  },
);

test('a short report goes whole', () => {
  // The exact text fixes the order of the lines, which the cases above check only in pieces.
  expect(buildSmsText(base)).toBe(
    'Tavorel Fire report\nSmoke from the kitchen of the third floor\n' +
      `Casualty: Minor. Victim: yes.\nPlace: 3 Allen Avenue, Ikeja\nAt 6.52440, 3.37920 ${LINK}`,
  );
});

test('without a place: no place line and no link, and it still fits', () => {
  // `at` has to be given as undefined, or the spread would keep the base's coordinates.
  const text = buildSmsText({ ...base, placeText: '', at: undefined, isVictim: false });
  expect(text).toBe(
    'Tavorel Fire report\nSmoke from the kitchen of the third floor\n' +
      'Casualty: Minor. Victim: no.\nPlace unknown',
  );
});

test.each<[string, Partial<SmsReport>, string]>([
  [
    "a place typed over the phone's: the coordinates say they are the phone's",
    { placeText: 'Behind Ojo market, by the filling station', atIsPhone: true },
    `Place: Behind Ojo market, by the filling station\nPhone at 6.52440, 3.37920 ${LINK}`,
  ],
  [
    'a place known only by its coordinates: they come once',
    { placeText: 'Near 6.52440, 3.37920' },
    `Victim: yes.\nAt 6.52440, 3.37920 ${LINK}`,
  ],
])('%s', (_, change, ending) => {
  // The second case's place text has the form `nearText` gives; a "Place:" line for it would make
  // the count below 3.
  const text = buildSmsText({ ...base, ...change });
  expect(text.endsWith(ending)).toBe(true);
  expect(text.split('6.52440').length - 1).toBe(2); // the text and the link
});

test.each([
  ['’ ‘ ‚ ′', "' ' ' '"],
  ['“ ” „ ″ « »', '" " " " " "'],
  ['– — ‒ ― − ‐', '- - - - - -'],
  ['…', '...'],
  ['no\u00A0break', 'no break'],
])('typed punctuation %s goes as %s, in the GSM alphabet', (typed, sent) => {
  // Twelve repeats make the first row 336 characters long, well over what three UCS-2 segments
  // hold, so one sign left unreplaced would cost much of the report.
  const report = `Fire at Mama’s shop ${typed} `.repeat(12);
  const text = buildSmsText({ ...base, report });
  expect(text).toContain(`Fire at Mama's shop ${sent}`);
  const measured = new SegmentedMessage(text);
  expect(measured.encodingName).toBe('GSM-7');
  expect(measured.segmentsCount).toBeLessThanOrEqual(3);
  // Far more of the situation stays than the 30 or so characters of a UCS-2 message.
  expect(text.split('\n')[1]!.length).toBeGreaterThan(250);
});
