import type { FastifyInstance } from 'fastify';

import { checkCredentials } from '../auth';
import type { BackendContext } from '../context';
import { addError, type FieldErrors, hasErrors, sendJson } from '../http';
import { readForm } from '../uploads';

// Account endpoints. Registration, e-mail confirmation, password recovery and
// change, and account deletion join this module under /api/account/.

export function accountRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/api/account/login/', async (request, reply) => {
    const { fields } = await readForm(request, ctx.media);
    const errors: FieldErrors = {};
    // The user name is trimmed, the password is taken exactly as sent.
    const username = fields.get('username')?.trim();
    const password = fields.get('password');
    if (username === undefined) addError(errors, 'username', 'This field is required.');
    else if (username === '') addError(errors, 'username', 'This field may not be blank.');
    if (password === undefined) addError(errors, 'password', 'This field is required.');
    else if (password === '') addError(errors, 'password', 'This field may not be blank.');
    if (hasErrors(errors) || username === undefined || password === undefined)
      return sendJson(reply, 400, errors);

    const user = await checkCredentials(ctx.store, username, password);
    if (!user)
      return sendJson(reply, 401, { detail: 'No active account found with the given credentials' });
    const profile = ctx.store.profileByUser(user.id);
    return sendJson(reply, 200, await ctx.tokens.issue(user.id, profile?.id ?? null));
  });
}
