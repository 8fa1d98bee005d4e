// Digits as the phone's keyboards type them: shared by the dialer seam and the number checks.
/** The zero of each digit script that people type phone numbers in, besides ASCII. */
const DIGIT_ZEROS = [
  0x0660, // Arabic-Indic
  0x06f0, // Extended Arabic-Indic (Persian, Urdu)
  0x0966, // Devanagari
  0x09e6, // Bengali
  0xff10, // full-width
];

/** The text with the digits of those scripts written as ASCII digits; the rest as it is. */
export function asciiDigits(text: string): string {
  return text.replace(/./gu, (character) => {
    const code = character.codePointAt(0)!;
    const zero = DIGIT_ZEROS.find((start) => code >= start && code <= start + 9);
    return zero === undefined ? character : String(code - zero);
  });
}
