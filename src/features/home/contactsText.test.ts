/*
 * Checks the wording of the SOS text for the emergency contacts and that it fits into two SMS
 * segments. Each row of the table gives a name and a place, and the text built from them is
 * compared with the expected words and then measured for encoding and segments. The last test
 * tries many address lengths to check where a cut falls among letters with tone marks.
 */
import { SegmentedMessage } from 'sms-segments-calculator';

import type { SosPlace } from '../contacts/keptContacts';
import { sosContactText } from './contactsText';

/** The text to the emergency contacts, measured by an independent segment calculator. */

const AT = { latitude: 6.4474, longitude: 3.4346 };
const LINK = 'https://maps.google.com/?q=6.44740,3.43460';
/**
 * Escapes the dots and the question mark, the only characters of the link with a special meaning
 * in a pattern.
 */
const LINK_PATTERN = LINK.replace(/[.?]/g, '\\$&');
const at = (text: string): SosPlace => ({ text, at: AT });
const LONG_ADDRESS =
  'Plot 1234, Block 56, Admiralty Way, off Lekki-Epe Expressway, opposite the filling station, ' +
  'beside the big mango tree, Lekki Phase 1, Eti-Osa Local Government Area, Lagos State, Nigeria';
/**
 * Even in composed form (NFC) some of these letters keep a separate tone mark, which takes up a
 * character of its own.
 */
const YORUBA = 'Adébáyọ̀ Ọlọ́runfẹ́mi';

// Two UCS-2 segments hold 2 × 67 = 134 characters. In the row with the long address and the Yorùbá
// name, the text with "Plot 1234, Block 56" is exactly 134 long, so not even one more part of the
// address fits.
test.each<[string, string | undefined, SosPlace | undefined, string | RegExp, 'GSM-7' | 'UCS-2']>([
  [
    'a GSM name and an address: whole',
    'Ada Obi',
    at('Awolowo Road, Lagos Island, Lagos, Nigeria'),
    `SOS from Ada Obi: I need help. I am near Awolowo Road, Lagos Island, Lagos, Nigeria ${LINK}. Please call me.`,
    'GSM-7',
  ],
  [
    'a Yorùbá name, whole, with the coordinates for a place without an address',
    YORUBA,
    at('Near 6.44740, 3.43460'),
    `SOS from ${YORUBA.normalize('NFC')}: I need help. I am near 6.44740, 3.43460 ${LINK}. Please call me.`,
    'UCS-2',
  ],
  [
    'no place: no "I am near"',
    'Ada Obi',
    { text: 'Position unknown', at: null },
    'SOS from Ada Obi: I need help. Please call me.',
    'GSM-7',
  ],
  ['no place and no name', undefined, undefined, 'SOS: I need help. Please call me.', 'GSM-7'],
  [
    'a long address in GSM: its first parts, the link kept',
    'Ada Obi',
    at(LONG_ADDRESS.repeat(2)),
    new RegExp(
      `^SOS from Ada Obi: I need help\\. I am near Plot 1234, Block 56, [^.]+ ${LINK_PATTERN}\\. Please call me\\.$`,
    ),
    'GSM-7',
  ],
  [
    'a long address of one part: cut at a letter',
    'Ada Obi',
    at('Lekki Phase 1 Admiralty Way '.repeat(12)),
    new RegExp(
      `^SOS from Ada Obi: I need help\\. I am near Lekki Phase 1 .+\\.\\.\\. ${LINK_PATTERN}\\. Please call me\\.$`,
    ),
    'GSM-7',
  ],
  [
    'a long address with a Yorùbá name: two UCS-2 segments, the address its first parts',
    YORUBA,
    at(LONG_ADDRESS),
    `SOS from ${YORUBA.normalize('NFC')}: I need help. I am near Plot 1234, Block 56 ${LINK}. Please call me.`,
    'UCS-2',
  ],
  [
    'a name too long for any address: the coordinates, and the name cut',
    'Ọmọ́wùmí '.repeat(20),
    at('Awolowo Road, Lagos Island'),
    new RegExp(
      `^SOS from Ọmọ́wùmí .*\\.\\.\\.: I need help\\. I am near 6\\.44740, 3\\.43460 ${LINK_PATTERN}\\. Please call me\\.$`,
    ),
    'UCS-2',
  ],
  [
    'typed punctuation keeps the text in the GSM alphabet',
    'Tolu O’Neil',
    at('12 “Marina” Road – Lagos…'),
    `SOS from Tolu O'Neil: I need help. I am near 12 "Marina" Road - Lagos... ${LINK}. Please call me.`,
    'GSM-7',
  ],
])('%s', (_, name, place, expected, encoding) => {
  const text = sosContactText(name, place);
  if (typeof expected === 'string') expect(text).toBe(expected);
  else expect(text).toMatch(expected);
  const measured = new SegmentedMessage(text);
  // One character outside the GSM alphabet moves the whole message to UCS-2 and its far shorter
  // segments, hence the row on typed punctuation.
  expect(measured.encodingName).toBe(encoding);
  expect(measured.segmentsCount).toBeLessThanOrEqual(2);
  // Only texts cut at a letter are tested; "Lagos..." is left out because its dots come from the
  // typed ellipsis and nothing was cut there.
  if (text.includes('...') && !text.includes('Lagos...')) {
    // Cut no more than it had to: a few characters more would not fit.
    expect(new SegmentedMessage(`${text}${'x'.repeat(8)}`).segmentsCount).toBeGreaterThan(2);
  }
});

test('a cut never parts a letter from its tone mark', () => {
  // Without the address the text takes 97 characters, leaving 37 of the 134. Eight repeats are
  // already 88, so every round has to cut.
  for (let repeat = 8; repeat < 30; repeat += 1) {
    const address = 'Ọ̀nà Ọ̀yọ́ '.repeat(repeat);
    const text = sosContactText('Ada', at(address));
    const kept = /I am near (.*)\.\.\. https/u.exec(text)?.[1];
    if (kept === undefined) throw new Error(`not cut: ${text}`);
    // The text carries the address in composed form, so the comparison needs the same form.
    const whole = address.normalize('NFC');
    expect(whole.startsWith(kept)).toBe(true);
    // A mark right after the kept part would mean that its letter was kept without it.
    expect(whole.charAt(kept.length)).not.toMatch(/\p{M}/u);
    expect(new SegmentedMessage(text).segmentsCount).toBeLessThanOrEqual(2);
  }
});
