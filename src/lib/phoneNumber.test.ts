/*
 * Checks `internationalNumber` against a table of typed texts, each paired with the E.164 number
 * it should give or undefined. The accepted rows show that spacing, brackets, other scripts'
 * digits and a doubled trunk zero all lead to one same Nigerian number. The refused rows fail at
 * different steps: "*123#" and the blank text at the character pattern, "112" and the wrong
 * lengths only after it.
 */
import { internationalNumber } from './phoneNumber';

describe('a phone number is checked against the numbering plans, Nigeria by default', () => {
  test.each<[string, string, string | undefined]>([
    ['Nigerian mobile, typed at home', '0803 555 1234', '+2348035551234'],
    ['Nigerian mobile, no spaces', '08035551234', '+2348035551234'],
    ['Nigerian mobile with brackets, dots and dashes', '(0803) 555.12-34', '+2348035551234'],
    ['Nigerian mobile with its country code', '+234 803 555 1234', '+2348035551234'],
    ['the country code and the trunk zero both typed', '+234 0803 555 1234', '+2348035551234'],
    ['another country with its code', '+44 20 7946 0958', '+442079460958'],
    ['US number with its code', '+1 202 555 0143', '+12025550143'],
    ['Arabic-Indic digits', '٠٨٠٣ ٥٥٥ ١٢٣٤', '+2348035551234'],
    ['Persian digits', '۰۸۰۳ ۵۵۵ ۱۲۳۴', '+2348035551234'],
    ['Devanagari digits', '०८०३ ५५५ १२३४', '+2348035551234'],
    ['full-width digits', '０８０３５５５１２３４', '+2348035551234'],
    ['nine digits: too short', '0803 555 12', undefined],
    ['too short for its country', '+44 20 79', undefined],
    // Nigeria's plan has numbers of up to 14 digits after the trunk zero.
    ['too long', '0803 555 1234 56789', undefined],
    ['too long with a country code', '+234 803 555 1234 56789', undefined],
    ['too long for its country', '+44 20 7946 0958 123456', undefined],
    ['a service code', '*123#', undefined],
    ['call forwarding', '**21*08035551234#', undefined],
    ['a pause and an extension', '08035551234,1', undefined],
    ['a "+" inside', '0803+5551234', undefined],
    ['letters', '0803 CALL ME', undefined],
    ['the emergency number is not a contact', '112', undefined],
    ['nothing', '  ', undefined],
  ])('%s: %j', (_, text, e164) => {
    // `toBe` is strict, so a refused text must give undefined itself, not an empty string or the
    // text handed back.
    expect(internationalNumber(text)).toBe(e164);
  });
});
