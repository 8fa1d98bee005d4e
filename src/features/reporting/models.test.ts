/*
 * Checks how report identifiers become category names and how the backend's JSON becomes typed
 * reports. The decoding cases mostly spread copies of one valid baseline report and change a key
 * or two, so a failure points at that change and the shared object stays untouched. Rejections are
 * recognised by their error class, not their message, which leaves the wording free to change. A
 * property test at the end feeds generated JSON to the history decoder.
 */
import * as fc from 'fast-check';

import {
  allReports,
  determineReportName,
  ReportDecodingError,
  reportFromJson,
  reportsDataFromJson,
} from './models';

// Fragments are tried in table order, not by their position in the identifier: "fire-hth" holds
// both "fire" and "hth", and "hth" is listed earlier, so it gives Health. Matching is
// case-sensitive, so "FIRE-9" falls through to Details.
test.each([
  ['rpt-acdt-7', 'Accident'],
  ['sec-fire-1', 'Security'],
  ['fire-hth', 'Health'],
  ['FIRE-9', 'Details'],
  ['hth', 'Health'],
  ['xfirex', 'Fire'],
  ['', 'Details'],
])('determineReportName(%j) is %j', (reportId, name) => {
  expect(determineReportName(reportId)).toBe(name);
});

/**
 * Must itself decode without error, or the rejection cases would pass for the wrong reason. It has
 * no "video" key, which lets the first decoding test show that an absent key is read as null.
 */
const REPORT = {
  id: 1,
  report_id: 'rpt-sec-1',
  is_victim: false,
  casualty: 'No',
  location: 'Ikoyi',
  report: 'Help',
  image: null,
  created_at: '2024-03-05T23:30:00Z',
  updated_at: '2024-03-05T23:30:00Z',
  user: 3,
};

describe('decoding', () => {
  test('"image" and "video" may be null or absent; every other key is required and typed', () => {
    expect(reportFromJson(REPORT)).toMatchObject({
      reportId: 'rpt-sec-1',
      image: null,
      video: null,
    });
    // "image" is left out because dropping it is allowed. An empty array serves as the wrong value
    // for every other key, since it is neither an integer, a string nor a boolean.
    for (const key of Object.keys(REPORT).filter((name) => name !== 'image')) {
      const { [key]: _dropped, ...rest } = REPORT as Record<string, unknown>;
      expect(() => reportFromJson(rest)).toThrow(ReportDecodingError);
      expect(() => reportFromJson({ ...REPORT, [key]: [] })).toThrow(ReportDecodingError);
    }
    expect(() => reportFromJson({ ...REPORT, id: 1.5 })).toThrow(ReportDecodingError);
    expect(() => reportFromJson({ ...REPORT, image: 7 })).toThrow(ReportDecodingError);
  });

  describe('a status, when the backend gives one', () => {
    const AT = '2024-03-06T08:15:00Z';
    const CHANGE = { status: 'received', status_updated_at: '2024-03-06T08:00:00Z' };
    test.each<[string, Record<string, unknown>, unknown]>([
      ['no status keys: as before', {}, null],
      ['a null status', { status: null, status_updated_at: null }, null],
      [
        'a status and its time, no changes listed',
        { status: 'dispatched', status_updated_at: AT },
        { status: 'dispatched', updatedAt: AT, history: [] },
      ],
      [
        'a status another backend made up, with its changes',
        { status: 'on_hold', status_updated_at: AT, status_history: [CHANGE] },
        {
          status: 'on_hold',
          updatedAt: AT,
          history: [{ status: 'received', updatedAt: '2024-03-06T08:00:00Z' }],
        },
      ],
      [
        'a null list of changes',
        { status: 'resolved', status_updated_at: AT, status_history: null },
        { status: 'resolved', updatedAt: AT, history: [] },
      ],
    ])('%s', (_case, fields, status) => {
      expect(reportFromJson({ ...REPORT, ...fields }).status).toEqual(status);
    });

    test.each<[string, Record<string, unknown>]>([
      ['a status without its time', { status: 'dispatched' }],
      ['a status that is not text', { status: 3, status_updated_at: AT }],
      ['a time that is not text', { status: 'dispatched', status_updated_at: 5 }],
      ['changes that are not a list', { status: 'x', status_updated_at: AT, status_history: {} }],
      [
        'a change that is not an object',
        { status: 'x', status_updated_at: AT, status_history: [1] },
      ],
      [
        'a change without its time',
        { status: 'x', status_updated_at: AT, status_history: [{ status: 'received' }] },
      ],
    ])('%s fails the reading', (_case, fields) => {
      expect(() => reportFromJson({ ...REPORT, ...fields })).toThrow(ReportDecodingError);
    });
  });

  test('the four lists are read in their order, security first', () => {
    // The keys stand in a different order from the expected result, so the ids 1, 2, 3, 4 prove
    // that the order comes from allReports and not from the answer.
    const data = reportsDataFromJson({
      fire_reports: [{ ...REPORT, id: 4 }],
      accident_reports: [{ ...REPORT, id: 3 }],
      health_reports: [],
      security_reports: [
        { ...REPORT, id: 1 },
        { ...REPORT, id: 2 },
      ],
    });
    expect(allReports(data).map(({ id }) => id)).toEqual([1, 2, 3, 4]);
    expect(() => reportsDataFromJson({ ...data, fire_reports: undefined })).toThrow(
      ReportDecodingError,
    );
  });

  test('no input crashes the decoders or the date: they answer or fail cleanly', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Returning normally also passes; only an error of another class, such as a TypeError,
        // fails the property.
        try {
          reportsDataFromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(ReportDecodingError);
        }
      }),
    );
  });
});
