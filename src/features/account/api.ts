import { authorizedRequest, type HttpAnswer, postPublicForm } from '../../lib/http';

// The account calls. The first five run before a session exists and carry no
// headers of ours; the last two carry the stored token.

/** Exchanges the user name (or e-mail address) and password, as typed, for a token. */
export function requestLogin(username: string, password: string): Promise<HttpAnswer> {
  return postPublicForm('/api/account/login/', [
    ['username', username],
    ['password', password],
  ]);
}

export function requestRegistration(
  username: string,
  email: string,
  password: string,
): Promise<HttpAnswer> {
  return postPublicForm('/api/account/register/', [
    ['username', username],
    ['email', email],
    ['password', password],
  ]);
}

export function requestEmailConfirmation(code: string): Promise<HttpAnswer> {
  return postPublicForm('/api/account/confirm/', [['confirmation_code', code]]);
}

export function requestPasswordResetCode(email: string): Promise<HttpAnswer> {
  return postPublicForm('/api/account/forgot-password/', [['email', email]]);
}

export function requestPasswordReset(code: string, newPassword: string): Promise<HttpAnswer> {
  return postPublicForm('/api/account/reset-password/', [
    ['confirmation_code', code],
    ['new_password', newPassword],
  ]);
}

export function requestPasswordChange(
  oldPassword: string,
  newPassword: string,
): Promise<HttpAnswer> {
  return authorizedRequest('POST', '/api/account/change-password/', {
    acceptJson: true,
    form: [
      ['old_password', oldPassword],
      ['new_password', newPassword],
    ],
  });
}

export function requestAccountDeletion(): Promise<HttpAnswer> {
  return authorizedRequest('DELETE', '/api/account/delete-user/', { acceptJson: true });
}
