import { parseIsoDateTime } from './isoDateTime';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A zone or offset at the end of a date-time text ("Z", "+01:00", "-0530"). */
const ZONED = /[T ]\d{2}:\d{2}.*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
const WITH_TIME = /[T ]\d{2}:\d{2}/;

/*
 * Building a formatter costs far more than using one, and a long list formats a moment per
 * row: the formatters are kept, and built anew when the phone's offset from UTC changes
 * (it has moved into another zone, or its clock into summer time).
 */
let kept: { offset: number; formats: Map<string, Intl.DateTimeFormat> } | undefined;

function formatter(kind: 'date' | 'time', timeZone: 'UTC' | undefined): Intl.DateTimeFormat {
  const offset = new Date().getTimezoneOffset();
  if (kept?.offset !== offset) kept = { offset, formats: new Map() };
  const key = `${kind} ${timeZone ?? 'local'}`;
  let format = kept.formats.get(key);
  if (!format) {
    format =
      kind === 'date'
        ? new Intl.DateTimeFormat('en-GB', {
            day: 'numeric',
            month: 'numeric',
            year: 'numeric',
            timeZone,
          })
        : new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit', timeZone });
    kept.formats.set(key, format);
  }
  return format;
}

/** A record's moment as the phone tells it: "d MMMM, y" and the time of day in its locale. */
export type LocalMoment = { date: string; time: string | undefined };

/**
 * An ISO-8601 date-time of a record in the phone's time zone and locale: a text with a
 * zone or offset is moved into the phone's zone, one without is taken as written. The
 * time is undefined for a bare date; the whole is undefined for a text that is not a
 * date-time.
 */
export function localMoment(text: string): LocalMoment | undefined {
  const moment = parseIsoDateTime(text);
  if (!moment) return undefined;
  const trimmed = text.trim();
  // Without a zone the UTC fields of the moment are the ones written.
  const timeZone = ZONED.test(trimmed) ? undefined : 'UTC';
  const parts = formatter('date', timeZone).formatToParts(moment);
  const part = (type: string) => Number(parts.find((candidate) => candidate.type === type)?.value);
  const date = `${part('day')} ${MONTHS[part('month') - 1]}, ${part('year')}`;
  const time = WITH_TIME.test(trimmed) ? formatter('time', timeZone).format(moment) : undefined;
  return { date, time };
}

/** "5 March, 2024, 14:30" (or the date alone); the text as it came when it is no date-time. */
export function localMomentText(text: string): string {
  const moment = localMoment(text);
  if (!moment) return text;
  return moment.time === undefined ? moment.date : `${moment.date}, ${moment.time}`;
}
