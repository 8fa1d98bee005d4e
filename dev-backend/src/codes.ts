import { createHash, randomInt } from 'node:crypto';

import type { CodePurpose, Store, UserRow } from './db';
import { RateLimiter, takeAll, type TakenTry } from './limits';
import type { Logger } from './log';

// Codes sent by e-mail: to confirm a new account's address and to reset a forgotten
// password. The "mail" goes to the outbox table and the log. A code belongs to its
// account, expires, works once, and only the newest code of a user and purpose works.
//
// A request may name the account by its e-mail address; then only that account's code is
// compared, and a wrong code counts against that account alone: `maxFailures` wrong tries
// void its code (the owner asks for a new one), and past `dailyMaxFailures` a day the
// account takes no more tries. A request with the code alone is matched against the live
// codes of its purpose; its wrong tries void nothing and count against no account, but
// they are limited in all, across every address (`openMaxFailures` per window).
// Every try is also counted for the client address, when the request arrives and before
// anything is awaited (so that tries sent in parallel all count), and given back when the
// code was right.

export interface CodeSettings {
  /** How long a code works. */
  lifetimeMs: number;
  /** How many digits a code has. */
  digits: number;
  /** Wrong tries a client address may make within `windowMs`; also, wrong tries that void a code. */
  maxFailures: number;
  windowMs: number;
  /** Wrong tries naming one account that it takes within a day. */
  dailyMaxFailures: number;
  /** Wrong tries naming no account that are taken within `windowMs`, from all addresses. */
  openMaxFailures: number;
}

const DAY_MS = 24 * 60 * 60_000;
// A new code is drawn a bounded number of times for one that no live code of its purpose
// has (so that a code alone names one account); after that a taken one is kept.
const DRAWS = 20;

const SUBJECTS: Record<CodePurpose, string> = {
  confirm: 'Confirm your e-mail address',
  reset: 'Reset your password',
};

const SIGN_UP_TRIED = 'Someone tried to sign up with your address';

function digestOf(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

export class CodeService {
  private readonly perAddress: RateLimiter;
  private readonly perAccount: RateLimiter;
  private readonly open: RateLimiter;
  /** Wrong tries naming its account that each live code (by row id) has met. */
  private readonly wrongTries = new Map<number, number>();
  private readonly codeShape: RegExp;

  constructor(
    private readonly store: Store,
    private readonly log: Logger,
    readonly settings: CodeSettings,
  ) {
    this.perAddress = new RateLimiter({ max: settings.maxFailures, windowMs: settings.windowMs });
    this.perAccount = new RateLimiter({ max: settings.dailyMaxFailures, windowMs: DAY_MS });
    this.open = new RateLimiter({ max: settings.openMaxFailures, windowMs: settings.windowMs });
    this.codeShape = new RegExp(`^\\d{${settings.digits}}$`);
  }

  /** Makes a new code for the user and "mails" it. */
  send(user: UserRow, purpose: CodePurpose): void {
    const { code, digest, expiresAt } = this.draw(purpose);
    this.store.replaceCode(user.id, purpose, digest, expiresAt);
    this.wrongTriesOf(user.id, purpose);
    // The earlier mail's code no longer works: only the new one is kept readable.
    this.store.forgetMailedCodes(user.email, SUBJECTS[purpose]);
    this.store.insertMail(user.email, SUBJECTS[purpose], code);
    this.log.write(`mail to ${user.email}: ${SUBJECTS[purpose]}, code ${code}`);
  }

  /** Tells an account's owner that someone tried to register with its address. */
  tellOwner(user: UserRow): void {
    this.store.insertMail(user.email, SIGN_UP_TRIED, '');
    this.log.write(`mail to ${user.email}: ${SIGN_UP_TRIED}`);
  }

  /**
   * The work of `send` for an address without an account: a code is made and its mail
   * written, then taken back, so that the answer takes as long and stores nothing.
   */
  rehearseSend(purpose: CodePurpose, recipient: string): void {
    const { code, digest, expiresAt } = this.draw(purpose);
    this.store.rehearseCode(purpose, digest, expiresAt, recipient, SUBJECTS[purpose], code);
  }

  /**
   * Takes a try at once, for the client address and for the account the request names
   * (by e-mail address) or, naming none, from the tries open to all; or gives the seconds
   * to wait. Call it before anything is awaited.
   */
  takeTry(
    client: string,
    purpose: CodePurpose,
    email: string | undefined,
  ): TakenTry | { waitSeconds: number } {
    return takeAll([
      [this.perAddress, client],
      email === undefined
        ? [this.open, purpose]
        : [this.perAccount, `${purpose} ${email.toLowerCase()}`],
    ]);
  }

  /**
   * The user id whose live code this is, the code then being used up (and the try given
   * back); undefined for a wrong, expired, used or void code. Naming an account (`email`)
   * compares that account's code only, and a wrong one counts against it.
   */
  redeem(
    taken: TakenTry,
    purpose: CodePurpose,
    code: string,
    email: string | undefined,
  ): number | undefined {
    const now = Date.now();
    const owner = email === undefined ? undefined : this.store.userByEmail(email);
    if (email !== undefined && !owner) return undefined;
    const digest = this.codeShape.test(code) ? digestOf(code) : undefined;
    const matches =
      digest === undefined
        ? []
        : this.store
            .liveCodesWithDigest(purpose, digest, now)
            .filter((live) => !owner || live.user_id === owner.id);
    // A code alone that two accounts hold names neither.
    const found = matches.length === 1 ? matches[0] : undefined;
    if (found && this.store.useCode(found.id)) {
      this.wrongTries.delete(found.id);
      taken.giveBack();
      this.forgetMailedCode(found.user_id, purpose);
      return found.user_id;
    }
    if (owner) {
      for (const live of this.store.liveCodesOf(owner.id, purpose, now)) {
        const tries = (this.wrongTries.get(live.id) ?? 0) + 1;
        if (tries >= this.settings.maxFailures) {
          this.store.useCode(live.id); // void: a new code must be asked for
          this.wrongTries.delete(live.id);
          this.forgetMailedCode(owner.id, purpose);
        } else {
          this.wrongTries.set(live.id, tries);
        }
      }
    }
    return undefined;
  }

  /** Codes that have expired are kept in no mail. */
  forgetExpiredCodes(): void {
    this.store.forgetCodesSentBefore(new Date(Date.now() - this.settings.lifetimeMs));
  }

  private draw(purpose: CodePurpose): { code: string; digest: string; expiresAt: number } {
    const now = Date.now();
    let code = '';
    let digest = '';
    for (let draw = 0; draw < DRAWS; draw += 1) {
      code = String(randomInt(0, 10 ** this.settings.digits)).padStart(this.settings.digits, '0');
      digest = digestOf(code);
      if (this.store.liveCodesWithDigest(purpose, digest, now).length === 0) break;
    }
    return { code, digest, expiresAt: now + this.settings.lifetimeMs };
  }

  /** Forgets the wrong tries of the user's earlier codes, which a new code voids. */
  private wrongTriesOf(userId: number, purpose: CodePurpose): void {
    for (const live of this.store.codesOf(userId, purpose)) this.wrongTries.delete(live.id);
  }

  private forgetMailedCode(userId: number, purpose: CodePurpose): void {
    const user = this.store.userById(userId);
    if (user) this.store.forgetMailedCodes(user.email, SUBJECTS[purpose]);
  }
}
