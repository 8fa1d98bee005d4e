/*
 * Runs the same valid and malformed inputs through both UTF-8 decoders, so a difference between
 * them fails here.
 */
import { decodeUtf8, decodeUtf8InScript, MalformedTextError } from './textDecoding';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

// The browser decodes with its own decoder and the phone with the script's loop: both
// must read every answer alike, and refuse the same bytes.
describe.each([
  ['the platform decoder', decodeUtf8],
  ['the script loop', decodeUtf8InScript],
])('UTF-8 through %s', (_, decode) => {
  // The long answer exceeds 40,000 UTF-16 units, so the loop, which flushes at 0x4000 (16,384),
  // must join several chunks without loss.
  test.each([
    ['ASCII', utf8('{"a": 1}'), '{"a": 1}'],
    ['two-, three- and four-byte characters', utf8('Adébáyọ̀ ₦ 😀'), 'Adébáyọ̀ ₦ 😀'],
    ['a byte order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
    ['a long answer', utf8('ọ'.repeat(40_000) + '😀'), 'ọ'.repeat(40_000) + '😀'],
    ['nothing', bytes(), ''],
  ])('reads %s', (__, input, expected) => {
    expect(decode(input)).toBe(expected);
  });

  // Some rows have well-formed continuation bytes and fail only on the computed value: f4 90 80 80
  // gives 0x110000, one past the limit.
  test.each([
    ['a lone continuation byte', bytes(0x41, 0x80)],
    ['an overlong two-byte form', bytes(0xc0, 0x80)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0x80)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut short', bytes(0x41, 0xe2, 0x82)],
    ['a byte that never starts a character', bytes(0xf5, 0x80, 0x80, 0x80)],
  ])('refuses %s', (__, input) => {
    // Checking the class proves that the platform decoder's own error is translated.
    expect(() => decode(input)).toThrow(MalformedTextError);
  });
});

// Without TextDecoder, decodeUtf8 falls back to the loop, and both suites would test the same
// code.
test('both ways are read here: the test platform has a decoder of its own', () => {
  expect(typeof TextDecoder).toBe('function');
});
