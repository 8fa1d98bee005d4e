/*
 * Checks how decoded JSON becomes notifications and messages, and that whatever does not fit is
 * refused with an `InboxDecodingError`. Each group starts from one complete, valid entry and
 * changes a single key per case, so a failure can be traced to that key. The last group covers
 * whole lists and then feeds in random JSON values.
 */
import * as fc from 'fast-check';

import {
  InboxDecodingError,
  listFromJson,
  messageFromAdminModelFromJson,
  messageFromAdminModelToJson,
  notificationModelFromJson,
} from './models';

/**
 * Passes every check as it stands. `report_id`, the image, the video and `user` are checked but do
 * not reach the model, and the fraction of a second in `created_at` must be accepted.
 */
const NOTIFICATION = {
  id: 1,
  report_type: 'Accident',
  report_id: 'acdt-20240305-1a2b3c',
  report_details: 'Two cars collided',
  report_location: '12 Broad Street, Lagos',
  report_image: 'https://example.test/media/a.png',
  report_video: null,
  message: 'Your accident report has been received',
  created_at: '2024-03-05T23:30:00.123456Z',
  user: 3,
};

const without = (entry: Record<string, unknown>, key: string) => {
  // The computed key takes the named property out and `rest` collects the others in a new object,
  // so the shared fixture is not changed.
  const { [key]: _dropped, ...rest } = entry;
  return rest;
};

describe('a notification', () => {
  // The third column is a part of the error message, not all of it. Null and missing both read as
  // `has no "…"`, because the reader turns a missing key into null first. The 30 February case has
  // the right shape but names no real day, and a number for `created_at` already fails the text
  // check, before it is parsed as a date.
  test.each<[string, Record<string, unknown>, string]>([
    ['"report_id" as a number', { ...NOTIFICATION, report_id: 42 }, '"report_id" is not a text'],
    ['"id" as text', { ...NOTIFICATION, id: '1' }, '"id" is not an integer'],
    ['"id" with a fraction', { ...NOTIFICATION, id: 1.5 }, '"id" is not an integer'],
    ['"message" null', { ...NOTIFICATION, message: null }, 'has no "message"'],
    ['no "report_type"', without(NOTIFICATION, 'report_type'), 'has no "report_type"'],
    ['"user" missing', without(NOTIFICATION, 'user'), 'has no "user"'],
    ['"report_image" a number', { ...NOTIFICATION, report_image: 7 }, '"report_image" is not'],
    ['"created_at" not a date', { ...NOTIFICATION, created_at: 'yesterday' }, 'not a date-time'],
    ['"created_at" 30 February', { ...NOTIFICATION, created_at: '2024-02-30T10:00:00Z' }, 'date'],
    ['"created_at" a number', { ...NOTIFICATION, created_at: 1709681400 }, 'not a text'],
  ])('fails with %s', (_, entry, message) => {
    // Converted twice because one `toThrow` checks either the class or the message.
    expect(() => notificationModelFromJson(entry)).toThrow(InboxDecodingError);
    expect(() => notificationModelFromJson(entry)).toThrow(message);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a place', NOTIFICATION, '12 Broad Street, Lagos'],
    ['a null place', { ...NOTIFICATION, report_location: null }, 'an unknown location'],
    ['no place', without(NOTIFICATION, 'report_location'), 'an unknown location'],
    [
      'no photo or video',
      { ...without(NOTIFICATION, 'report_video'), report_image: null },
      '12 Broad Street, Lagos',
    ],
    [
      'a date without time',
      { ...NOTIFICATION, created_at: '2024-03-05' },
      '12 Broad Street, Lagos',
    ],
  ])('passes with %s and keeps the shown values, the time and the id', (_, entry, location) => {
    // `toEqual` also fails on additional keys with a value, so this proves that the unused keys
    // are dropped. `createdAt` must be the text as received: "2024-03-05" stays that and is not
    // filled up with a time.
    expect(notificationModelFromJson(entry)).toEqual({
      id: NOTIFICATION.id,
      reportType: 'Accident',
      reportDetails: 'Two cars collided',
      reportLocation: location,
      message: 'Your accident report has been received',
      createdAt: entry.created_at,
    });
  });
});

/**
 * The keys stand in the order in which `messageFromAdminModelToJson` writes them; the key
 * comparison below depends on it.
 */
const MESSAGE = {
  id: 5,
  sender: 'Control room',
  recipients: ['ada'],
  subject: 'Road closure',
  body: 'Avoid Marina Road today.',
  attachment: null,
  timestamp: '2024-03-05T10:00:00Z',
};

describe('a message from admin', () => {
  // A null or missing key other than `recipients` is allowed in a message, so the other cases here
  // use values of a wrong type.
  test.each<[string, Record<string, unknown>, string]>([
    ['no "recipients"', without(MESSAGE, 'recipients'), '"recipients" is not a list'],
    ['"recipients" null', { ...MESSAGE, recipients: null }, '"recipients" is not a list'],
    ['"recipients" a text', { ...MESSAGE, recipients: 'ada' }, '"recipients" is not a list'],
    ['"id" as text', { ...MESSAGE, id: '5' }, '"id" is not an integer'],
    ['"subject" a number', { ...MESSAGE, subject: 3 }, '"subject" is not a text'],
    ['"timestamp" an object', { ...MESSAGE, timestamp: {} }, '"timestamp" is not a text'],
  ])('fails with %s', (_, entry, message) => {
    expect(() => messageFromAdminModelFromJson(entry)).toThrow(message);
  });

  test('an entry with only "recipients" passes, every other key null; toJson gives the seven keys in order', () => {
    const bare = messageFromAdminModelFromJson({ recipients: [] });
    expect(messageFromAdminModelToJson(bare)).toEqual({
      id: null,
      sender: null,
      recipients: [],
      subject: null,
      body: null,
      attachment: null,
      timestamp: null,
    });
    const full = messageFromAdminModelToJson(messageFromAdminModelFromJson(MESSAGE));
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(full)).toEqual(Object.keys(MESSAGE));
    expect(full).toEqual(MESSAGE);
  });
});

describe('a list', () => {
  test('one bad entry fails the whole list; something other than an array fails too', () => {
    // The same entry twice gives two results: duplicates are kept.
    expect(listFromJson([NOTIFICATION, NOTIFICATION], notificationModelFromJson)).toHaveLength(2);
    // The first entry is good, but the conversion throws at the second, whose `id` is a text, and
    // no partial list comes back.
    expect(() =>
      listFromJson([NOTIFICATION, { ...NOTIFICATION, id: '2' }], notificationModelFromJson),
    ).toThrow(InboxDecodingError);
    // The first three bodies are not arrays. `[1]` is one, and fails later, when its element turns
    // out not to be an object.
    for (const body of [{ results: [] }, 'x', null, [1]])
      expect(() => listFromJson(body, messageFromAdminModelFromJson)).toThrow(InboxDecodingError);
  });

  test('no input crashes the conversions: they answer or fail cleanly', () => {
    const conversions: ((entry: unknown) => unknown)[] = [
      notificationModelFromJson,
      messageFromAdminModelFromJson,
    ];
    for (const fromJson of conversions) {
      fc.assert(
        fc.property(fc.jsonValue(), (value) => {
          // Returning normally is fine for a random value, and so is the decoding error. Any other
          // error, such as a TypeError, fails the property.
          try {
            listFromJson(value, fromJson);
            listFromJson([value], fromJson);
          } catch (error) {
            expect(error).toBeInstanceOf(InboxDecodingError);
          }
        }),
      );
    }
  });
});
