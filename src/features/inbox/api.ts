import { authorizedRequest } from '../../lib/http';
import { log } from '../../lib/log';
import {
  listFromJson,
  type MessageFromAdminModel,
  messageFromAdminModelFromJson,
  type NotificationModel,
  notificationModelFromJson,
} from './models';

/** A list answer with a status other than 200. */
export class InboxNotLoadedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InboxNotLoadedError';
  }
}

/** The body is decoded whatever the status: a body that is not JSON fails first. */
async function fetchList<T>(
  path: string,
  logName: string,
  failure: string,
  fromJson: (entry: unknown) => T,
): Promise<T[]> {
  const answer = await authorizedRequest('GET', path, { acceptJson: true });
  log(`${logName} status code: `, answer.status);
  log(`${logName} body: `, answer.text);
  const decoded: unknown = JSON.parse(answer.text);
  if (answer.status !== 200) throw new InboxNotLoadedError(failure);
  return listFromJson(decoded, fromJson);
}

/** The notifications about the user's reports, in the order received. */
export function fetchNotifications(): Promise<NotificationModel[]> {
  return fetchList(
    '/api/notifications/',
    'notifications',
    'Failed to fetch notifications',
    notificationModelFromJson,
  );
}

/** The administrators' messages to the user, in the order received. */
export function fetchFromAdmin(): Promise<MessageFromAdminModel[]> {
  return fetchList(
    '/api/messages',
    'message from admin',
    'Failed to fetch messages',
    messageFromAdminModelFromJson,
  );
}
