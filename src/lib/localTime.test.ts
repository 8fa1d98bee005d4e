/*
 * Checks that a record's date-time text becomes the right day and time in the phone's zone, and
 * that text which is no date-time passes through localMomentText unchanged. The expected values
 * depend on the zone the tests run in.
 */
import * as fc from 'fast-check';

import { localMoment, localMomentText } from './localTime';

// The tests run with TZ=Africa/Lagos (UTC+1, no summer time): see jest.config.js.
describe('a record time in the phone zone', () => {
  test.each([
    [
      'a UTC time moves into the phone zone, across midnight',
      '2024-03-05T23:30:00Z',
      '6 March, 2024',
      /^0?0:30|12:30\sAM$/i,
    ],
    ['an offset is honoured', '2024-03-05T10:15:00+05:00', '5 March, 2024', /^0?6:15|6:15\sAM$/i],
    [
      'a time without a zone is taken as written',
      '2024-03-05 23:30:00',
      '5 March, 2024',
      /^23:30|11:30\sPM$/i,
    ],
  ])('%s', (_, text, date, time) => {
    const moment = localMoment(text);
    expect(moment?.date).toBe(date);
    // The time follows the default locale, so each pattern allows a 24-hour or an AM/PM form. For
    // example, 10:15+05:00 is 05:15 UTC, shown as 6:15.
    expect(moment?.time).toMatch(time);
  });

  test('a bare date has no time; a text that is no date-time is shown as it came', () => {
    expect(localMoment('2024-03-05')).toEqual({ date: '5 March, 2024', time: undefined });
    expect(localMomentText('2024-03-05')).toBe('5 March, 2024');
    expect(localMomentText('yesterday')).toBe('yesterday');
  });
});

test.each([
  ['2024-03-05T23:30:00Z', '6 March, 2024'],
  ['2024-03-05T23:30:00+02:00', '5 March, 2024'],
  ['2024-03-05T23:30:00-02:00', '6 March, 2024'],
  ['2024-12-31T23:59:59.123456-0100', '1 January, 2025'],
  ['2024-03-05T23:30:00', '5 March, 2024'],
  ['2024-02-29T10:00:00Z', '29 February, 2024'],
  ['2023-02-29T10:00:00Z', undefined],
  ['2024-03-05T25:00:00Z', undefined],
  ['05/03/2024', undefined],
])('the day of %j in the phone zone is %j', (text, day) => {
  // The year can turn too: 23:59:59 at -0100 is 00:59:59 UTC on 1 January, 01:59:59 in Lagos.
  expect(localMoment(text)?.date).toBe(day);
});

test('any text gives a text', () => {
  fc.assert(fc.property(fc.string(), (text) => typeof localMomentText(text) === 'string'));
});
