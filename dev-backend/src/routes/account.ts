import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { checkCredentials, hashPassword, requireUser, verifyPassword } from '../auth';
import type { BackendContext } from '../context';
import { type CodePurpose, UniqueViolation } from '../db';
import { addError, type FieldErrors, hasErrors, queryValue, sendJson } from '../http';
import { takeAll, type TakenTry } from '../limits';
import { readForm } from '../uploads';
import { loopbackOnly } from './controlRoom';

// Account endpoints under /api/account/: log-in, registration with an e-mailed code,
// password recovery with an e-mailed code, password change and account deletion; and
// the development route that shows the mails the service would have sent.

// No "@": a user name that is someone's e-mail address would take over its log-in.
const USERNAME = /^[\w.+-]{1,150}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 8;

// The account routes take URL-encoded (or JSON) forms only: no multipart body, which
// could carry files, is read.
const FORM_ONLY = { multipart: false } as const;

const USERNAME_TAKEN = 'A user with that username already exists.';

export const NOT_CONFIRMED =
  'Please confirm your e-mail address with the code we sent you before logging in.';

/** What is wrong with a new password, if anything. */
function passwordProblem(password: string | undefined): string | undefined {
  if (password === undefined) return 'This field is required.';
  if (password === '') return 'This field may not be blank.';
  if (password.length < MIN_PASSWORD_LENGTH)
    return `This password is too short. It must contain at least ${MIN_PASSWORD_LENGTH} characters.`;
  return undefined;
}

function isValidEmail(email: string | undefined): email is string {
  return email !== undefined && email.length <= 254 && EMAIL.test(email);
}

/**
 * Takes a code try for the client and for the account the request names, if any; answers
 * 429 and gives undefined when there is no try left. Called with no await between it and
 * the code's check, so that tries sent in parallel all count.
 */
function takeCodeTry(
  ctx: BackendContext,
  request: FastifyRequest,
  reply: FastifyReply,
  key: 'detail' | 'message',
  purpose: CodePurpose,
  email: string | undefined,
): TakenTry | undefined {
  const taken = ctx.codes.takeTry(request.ip, purpose, email);
  if ('giveBack' in taken) return taken;
  void tooMany(reply, key, taken.waitSeconds, 'Too many wrong codes.');
  return undefined;
}

/** The e-mail address a code request names, trimmed; undefined when it names none. */
function namedEmail(fields: Map<string, string>): string | undefined {
  const email = fields.get('email')?.trim();
  return email ? email : undefined;
}

/** Answers 429 with the wait; the caller returns the reply. */
function tooMany(reply: FastifyReply, key: 'detail' | 'message', seconds: number, what: string) {
  const text = `${what} Try again in ${Math.ceil(seconds / 60)} minutes.`;
  return sendJson(reply.header('retry-after', String(seconds)), 429, { [key]: text });
}

export function accountRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/api/account/login/', async (request, reply) => {
    const { fields } = await readForm(request, ctx.media, {}, FORM_ONLY);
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

    // A try is taken before the password is checked, and given back when it was right.
    // Failures count for the account, whichever of its names was typed: from one address
    // up to the limit, from all addresses together up to a looser one, so that a stranger
    // elsewhere does not lock the owner out; and for the address, whatever the account.
    const account = ctx.store.userByLogin(username);
    const who = account ? `account ${account.id}` : `name ${username.toLowerCase()}`;
    const taken = takeAll([
      [ctx.loginTries.pair, `${request.ip} ${who}`],
      [ctx.loginTries.account, who],
      [ctx.loginTries.address, request.ip],
    ]);
    if (!('giveBack' in taken))
      return tooMany(reply, 'detail', taken.waitSeconds, 'Too many failed log-ins.');
    let user;
    try {
      user = await ctx.hashes.run(() => checkCredentials(ctx.store, username, password));
    } catch (error) {
      taken.giveBack(); // no password was checked
      throw error;
    }
    if (!user)
      return sendJson(reply, 401, { detail: 'No active account found with the given credentials' });
    taken.giveBack();
    if (ctx.store.isUnconfirmed(user.id)) return sendJson(reply, 401, { detail: NOT_CONFIRMED });
    const profile = ctx.store.profileByUser(user.id);
    const tokens = await ctx.tokens.issue(
      user.id,
      profile?.id ?? null,
      ctx.store.tokenVersion(user.id),
    );
    return sendJson(reply, 200, tokens);
  });

  app.post('/api/account/register/', async (request, reply) => {
    const { fields } = await readForm(request, ctx.media, {}, FORM_ONLY);
    const errors: FieldErrors = {};
    const username = fields.get('username')?.trim();
    const email = fields.get('email')?.trim();
    const password = fields.get('password');
    if (username === undefined) addError(errors, 'username', 'This field is required.');
    else if (username === '') addError(errors, 'username', 'This field may not be blank.');
    else if (!USERNAME.test(username))
      addError(
        errors,
        'username',
        'Enter a valid username. This value may contain only letters, numbers, and ./+/-/_ characters.',
      );
    else if (ctx.store.userByUsername(username)) addError(errors, 'username', USERNAME_TAKEN);
    // Whether an address has an account is not told here (the password-recovery answer
    // does not tell it either): a taken address is answered as a free one, and its owner
    // is told by mail.
    if (email === undefined) addError(errors, 'email', 'This field is required.');
    else if (!isValidEmail(email)) addError(errors, 'email', 'Enter a valid email address.');
    const problem = passwordProblem(password);
    if (problem) addError(errors, 'password', problem);
    if (hasErrors(errors) || !username || !email || password === undefined)
      return sendJson(reply, 400, errors);

    const taken = ctx.registrations.take([request.ip]);
    if (!('giveBack' in taken))
      return tooMany(reply, 'detail', taken.waitSeconds, 'Too many registrations.');
    const hash = await ctx.hashes.run(() => hashPassword(password));
    let id: number;
    try {
      id = ctx.store.insertUnconfirmedUser(username, email, hash);
    } catch (error) {
      if (!(error instanceof UniqueViolation)) throw error;
      // Another registration took the name meanwhile, or the address has an account.
      if (ctx.store.userByUsername(username))
        return sendJson(reply, 400, { username: [USERNAME_TAKEN] });
      const owner = ctx.store.userByEmail(email);
      if (!owner) throw error;
      id = ctx.store.spendUserId();
      ctx.codes.tellOwner(owner);
      return sendJson(reply, 201, { user: { id, email, is_profile: false } });
    }
    const user = ctx.store.userById(id);
    if (!user) throw new Error('user vanished after insert');
    ctx.codes.send(user, 'confirm');
    return sendJson(reply, 201, { user: { id, email: user.email, is_profile: false } });
  });

  // A new confirmation code for an account that has not confirmed its address yet; the
  // same answer whatever the address.
  app.post('/api/account/resend-code/', async (request, reply) => {
    const { fields } = await readForm(request, ctx.media, {}, FORM_ONLY);
    const email = fields.get('email')?.trim();
    if (!isValidEmail(email))
      return sendJson(reply, 400, { message: ['Enter a valid email address.'] });
    const taken = ctx.resendMails.take([`address ${request.ip}`, `mail ${email.toLowerCase()}`]);
    if (!('giveBack' in taken))
      return tooMany(reply, 'message', taken.waitSeconds, 'Too many requests.');
    const user = ctx.store.userByEmail(email);
    if (user && ctx.store.isUnconfirmed(user.id)) ctx.codes.send(user, 'confirm');
    else ctx.codes.rehearseSend('confirm', email);
    return sendJson(reply, 200, {
      message: 'If an account at this address awaits confirmation, we have sent a new code to it.',
    });
  });

  app.post('/api/account/confirm/', async (request, reply) => {
    const { fields } = await readForm(request, ctx.media, {}, FORM_ONLY);
    const email = namedEmail(fields);
    const taken = takeCodeTry(ctx, request, reply, 'detail', 'confirm', email);
    if (!taken) return reply;
    const code = fields.get('confirmation_code') ?? '';
    const userId = ctx.codes.redeem(taken, 'confirm', code, email);
    if (userId === undefined)
      return sendJson(reply, 400, { detail: 'Invalid or expired confirmation code.' });
    ctx.store.markConfirmed(userId);
    return sendJson(reply, 200, { message: 'Email confirmed successfully.' });
  });

  app.post('/api/account/forgot-password/', async (request, reply) => {
    const { fields } = await readForm(request, ctx.media, {}, FORM_ONLY);
    const email = fields.get('email')?.trim();
    if (!isValidEmail(email))
      return sendJson(reply, 400, { message: ['Enter a valid email address.'] });
    // A mailbox is not flooded, nor a user's code kept voided: a few mails per address,
    // counted alike whether or not it has an account.
    const taken = ctx.resetMails.take([`address ${request.ip}`, `mail ${email.toLowerCase()}`]);
    if (!('giveBack' in taken))
      return tooMany(reply, 'message', taken.waitSeconds, 'Too many requests.');
    // The same answer, and the same work, whether or not the address has an account.
    const user = ctx.store.userByEmail(email);
    if (user && user.is_active === 1) ctx.codes.send(user, 'reset');
    else ctx.codes.rehearseSend('reset', email);
    return sendJson(reply, 200, {
      message: 'If an account uses this address, we have sent a code to it.',
    });
  });

  app.post('/api/account/reset-password/', async (request, reply) => {
    const { fields } = await readForm(request, ctx.media, {}, FORM_ONLY);
    const newPassword = fields.get('new_password');
    const problem = passwordProblem(newPassword);
    if (problem || newPassword === undefined) return sendJson(reply, 400, { message: [problem] });
    const email = namedEmail(fields);
    const taken = takeCodeTry(ctx, request, reply, 'message', 'reset', email);
    if (!taken) return reply;
    // The new password is hashed before the code is used up, so that a busy server
    // leaves the code working.
    let hash: string;
    try {
      hash = await ctx.hashes.run(() => hashPassword(newPassword));
    } catch (error) {
      taken.giveBack(); // no code was tried
      throw error;
    }
    const userId = ctx.codes.redeem(taken, 'reset', fields.get('confirmation_code') ?? '', email);
    if (userId === undefined)
      return sendJson(reply, 400, { message: ['Invalid or expired code.'] });
    ctx.store.changePassword(userId, hash);
    // The code came by e-mail, so it also confirms the address.
    ctx.store.markConfirmed(userId);
    return sendJson(reply, 200, { message: 'Your password has been reset.' });
  });

  app.post('/api/account/change-password/', async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    const { fields } = await readForm(request, ctx.media, {}, FORM_ONLY);
    const oldPassword = fields.get('old_password') ?? '';
    const newPassword = fields.get('new_password');
    // Wrong old passwords are limited per account, like log-ins: a stolen token does
    // not make a password guesser.
    const taken = ctx.passwordTries.take([`account ${user.id}`]);
    if (!('giveBack' in taken))
      return tooMany(reply, 'message', taken.waitSeconds, 'Too many wrong passwords.');
    let right: boolean;
    try {
      right = await ctx.hashes.run(() => verifyPassword(oldPassword, user.password_hash));
    } catch (error) {
      taken.giveBack();
      throw error;
    }
    if (!right) return sendJson(reply, 400, { message: ['Your old password is not correct.'] });
    taken.giveBack();
    const problem = passwordProblem(newPassword);
    if (problem || newPassword === undefined) return sendJson(reply, 400, { message: [problem] });
    const hash = await ctx.hashes.run(() => hashPassword(newPassword));
    ctx.store.changePassword(user.id, hash);
    return sendJson(reply, 200, { message: 'Password changed successfully.' });
  });

  app.delete('/api/account/delete-user/', async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    const files = ctx.store.mediaOf(user.id);
    ctx.store.deleteUser(user.id);
    for (const name of files) await ctx.media.remove(name);
    return sendJson(reply, 200, { message: 'Your account has been deleted.' });
  });

  // Development only: the mails sent to an address, newest first. Like the control room
  // it has no log-in, so it answers this computer only.
  app.get('/dev/mail', async (request, reply) => {
    if (!loopbackOnly(request, reply)) return reply;
    ctx.codes.forgetExpiredCodes();
    const to = queryValue(request.query, 'to') ?? '';
    const mail = ctx.store.mailTo(to).map((row) => ({
      to: row.recipient,
      subject: row.subject,
      code: row.code,
      sent_at: row.sent_at,
    }));
    return sendJson(reply, 200, { mail });
  });
}
