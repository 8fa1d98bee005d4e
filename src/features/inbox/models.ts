import { parseIsoDateTime } from '../../lib/isoDateTime';
import { isJsonObject } from '../../lib/jsonText';

/** An entry of a notification or message list that is not what the app reads. */
export class InboxDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InboxDecodingError';
  }
}

type Kind = 'integer' | 'text';

const fits = (value: unknown, kind: Kind) =>
  kind === 'integer' ? Number.isInteger(value) : typeof value === 'string';

/** Reads one key of an entry; a missing key counts as null. */
function field<T>(
  entry: Record<string, unknown>,
  what: string,
  key: string,
  kind: Kind,
  nullable: boolean,
): T {
  const value = entry[key] ?? null;
  if (value === null && nullable) return null as T;
  if (value === null || !fits(value, kind)) {
    throw new InboxDecodingError(
      value === null
        ? `${what} has no "${key}"`
        : `${what}'s "${key}" is not ${kind === 'integer' ? 'an integer' : 'a text'}`,
    );
  }
  return value as T;
}

function entryObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new InboxDecodingError(`${what} is not an object`);
  return value;
}

/** One notification about a report of the user's: what the list and its dialog show. */
export type NotificationModel = {
  id: number;
  reportType: string;
  reportDetails: string;
  /** "an unknown location" when the backend has none. */
  reportLocation: string;
  message: string;
  /** When it was sent: an ISO-8601 date-time. */
  createdAt: string;
};

export const UNKNOWN_LOCATION = 'an unknown location';

/** Checks every key of a notification; only the four shown are kept. */
export function notificationModelFromJson(value: unknown): NotificationModel {
  const what = 'A notification';
  const entry = entryObject(value, what);
  const read = <T>(key: string, kind: Kind, nullable = false) =>
    field<T>(entry, what, key, kind, nullable);
  const id = read<number>('id', 'integer');
  const reportType = read<string>('report_type', 'text');
  read('report_id', 'text');
  const reportDetails = read<string>('report_details', 'text');
  const reportLocation = read<string | null>('report_location', 'text', true);
  read('report_image', 'text', true);
  read('report_video', 'text', true);
  const message = read<string>('message', 'text');
  const createdAt = read<string>('created_at', 'text');
  if (parseIsoDateTime(createdAt) === undefined)
    throw new InboxDecodingError(`${what}'s "created_at" is not a date-time`);
  read('user', 'integer');
  return {
    id,
    reportType,
    reportDetails,
    reportLocation: reportLocation ?? UNKNOWN_LOCATION,
    message,
    createdAt,
  };
}

/** One message from the service's administrators, with all seven keys. */
export type MessageFromAdminModel = {
  id: number | null;
  sender: string | null;
  /** Must be a list; its elements are kept as they came. */
  recipients: readonly unknown[];
  subject: string | null;
  body: string | null;
  attachment: string | null;
  timestamp: string | null;
};

export function messageFromAdminModelFromJson(value: unknown): MessageFromAdminModel {
  const what = 'A message';
  const entry = entryObject(value, what);
  const text = (key: string) => field<string | null>(entry, what, key, 'text', true);
  const id = field<number | null>(entry, what, 'id', 'integer', true);
  const sender = text('sender');
  const recipients = entry.recipients;
  if (!Array.isArray(recipients))
    throw new InboxDecodingError(`${what}'s "recipients" is not a list`);
  return {
    id,
    sender,
    recipients,
    subject: text('subject'),
    body: text('body'),
    attachment: text('attachment'),
    timestamp: text('timestamp'),
  };
}

/** The seven keys again, in their order. */
export function messageFromAdminModelToJson(message: MessageFromAdminModel) {
  return {
    id: message.id,
    sender: message.sender,
    recipients: message.recipients,
    subject: message.subject,
    body: message.body,
    attachment: message.attachment,
    timestamp: message.timestamp,
  };
}

/** A list answer: an array whose every entry converts, or a failure for the whole list. */
export function listFromJson<T>(value: unknown, fromJson: (entry: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new InboxDecodingError('The answer is not a list');
  return value.map(fromJson);
}
