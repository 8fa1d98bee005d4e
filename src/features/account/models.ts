import { HttpFailure } from '../../lib/http';
import { isJsonObject, parseJson, textForm } from '../../lib/jsonText';

/** What a successful registration tells about the new account. */
export type RegisteredUser = {
  /** The text form of "user"."id". */
  id: string;
  email: string;
  /** The text form of "user"."is_profile": "true", "false" or "null". */
  isProfile: string;
};

/** Reads the registration answer; throws a bad-data failure when it is not one. */
export function registeredUserFromJson(body: string): RegisteredUser {
  const decoded = parseJson(body);
  const user = isJsonObject(decoded) ? decoded.user : undefined;
  if (!isJsonObject(user) || typeof user.email !== 'string') {
    throw new HttpFailure('bad-data', 'The registration answer holds no user');
  }
  return { id: textForm(user.id), email: user.email, isProfile: textForm(user.is_profile) };
}
