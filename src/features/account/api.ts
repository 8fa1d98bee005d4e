import { type HttpAnswer, postPublicForm } from '../../lib/http';

/** Exchanges the user name (or e-mail address) and password, as typed, for a token. */
export function requestLogin(username: string, password: string): Promise<HttpAnswer> {
  return postPublicForm('/api/account/login/', [
    ['username', username],
    ['password', password],
  ]);
}
