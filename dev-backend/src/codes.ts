import { createHash, randomInt } from 'node:crypto';

import type { CodePurpose, Store, UserRow } from './db';
import type { Logger } from './log';

// Four-digit codes sent by e-mail: to confirm a new account's address and to reset a
// forgotten password. The "mail" goes to the outbox table and the log. A code
// expires, works once, and only the newest code of a user and purpose works.
//
// Four digits can be guessed, so wrong tries are limited twice:
// - per client address: a try is counted when the request arrives, before anything is
//   awaited (so that tries sent in parallel all count), and given back when it succeeds;
// - per account: a request carries only the code, so a wrong one may be a guess at any
//   live code of its purpose, and counts against each of them; a code that has met
//   `maxFailures` wrong tries is void, and a new one must be asked for. (Someone who
//   sends wrong codes on purpose can so void other people's codes: the price of a guess
//   never getting more than `maxFailures` chances at a code.)

export interface CodeSettings {
  /** How long a code works. */
  lifetimeMs: number;
  /** Wrong tries a client address may make within `windowMs` before it is refused. */
  maxFailures: number;
  windowMs: number;
}

const SUBJECTS: Record<CodePurpose, string> = {
  confirm: 'Confirm your e-mail address',
  reset: 'Reset your password',
};

function digestOf(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** A try taken for a client address; given back when the code was right. */
export type CodeTry = { giveBack(): void };

export class CodeService {
  private readonly failures = new Map<string, number[]>();
  /** Wrong tries each live code (by row id) has met since it was sent. */
  private readonly wrongTries = new Map<number, number>();

  constructor(
    private readonly store: Store,
    private readonly log: Logger,
    readonly settings: CodeSettings,
  ) {}

  /** Makes a new code for the user and "mails" it. */
  send(user: UserRow, purpose: CodePurpose): void {
    const now = Date.now();
    let code: string;
    // A code alone names its account, so no two live codes of a purpose are alike.
    do code = String(randomInt(0, 10_000)).padStart(4, '0');
    while (this.store.liveCode(purpose, digestOf(code), now));
    this.store.replaceCode(user.id, purpose, digestOf(code), now + this.settings.lifetimeMs);
    // The earlier mail's code no longer works: only the new one is kept readable.
    this.store.forgetMailedCodes(user.email, SUBJECTS[purpose]);
    this.store.insertMail(user.email, SUBJECTS[purpose], code);
    this.log.write(`mail to ${user.email}: ${SUBJECTS[purpose]}, code ${code}`);
  }

  /**
   * The work of `send` for an address without an account: a code is made and its mail
   * written, then taken back, so that the answer takes as long and stores nothing.
   */
  rehearseSend(purpose: CodePurpose, recipient: string): void {
    const now = Date.now();
    let code: string;
    do code = String(randomInt(0, 10_000)).padStart(4, '0');
    while (this.store.liveCode(purpose, digestOf(code), now));
    this.store.rehearseCode(
      purpose,
      digestOf(code),
      now + this.settings.lifetimeMs,
      recipient,
      SUBJECTS[purpose],
      code,
    );
  }

  /** Seconds until the client address may try again; 0 when it may try now. */
  waitFor(client: string): number {
    const recent = this.recentFailures(client);
    if (recent.length < this.settings.maxFailures) return 0;
    const oldest = recent[0] ?? Date.now();
    return Math.max(1, Math.ceil((oldest + this.settings.windowMs - Date.now()) / 1000));
  }

  /**
   * Takes a try for the client address at once, or gives the seconds it must wait. Call
   * it before anything is awaited: parallel requests then cannot all pass the check.
   */
  takeTry(client: string): CodeTry | { waitSeconds: number } {
    const waitSeconds = this.waitFor(client);
    if (waitSeconds > 0) return { waitSeconds };
    const at = Date.now();
    this.failures.set(client, [...this.recentFailures(client), at]);
    return {
      giveBack: () => {
        const left = (this.failures.get(client) ?? []).filter((taken) => taken !== at);
        if (left.length > 0) this.failures.set(client, left);
        else this.failures.delete(client);
      },
    };
  }

  /**
   * The user id whose live code this is, the code then being used up (and the try given
   * back); undefined for a wrong, expired, used or void code, which counts against every
   * live code of the purpose.
   */
  redeem(taken: CodeTry, purpose: CodePurpose, code: string): number | undefined {
    const now = Date.now();
    const found = /^\d{4}$/.test(code)
      ? this.store.liveCode(purpose, digestOf(code), now)
      : undefined;
    if (found && this.store.useCode(found.id)) {
      this.wrongTries.delete(found.id);
      taken.giveBack();
      this.forgetMailedCode(found.user_id, purpose);
      return found.user_id;
    }
    for (const live of this.store.liveCodes(purpose, now)) {
      const tries = (this.wrongTries.get(live.id) ?? 0) + 1;
      if (tries >= this.settings.maxFailures) {
        this.store.useCode(live.id); // void: a new code must be asked for
        this.wrongTries.delete(live.id);
        this.forgetMailedCode(live.user_id, purpose);
      } else {
        this.wrongTries.set(live.id, tries);
      }
    }
    return undefined;
  }

  /** Codes that have expired are kept in no mail. */
  forgetExpiredCodes(): void {
    this.store.forgetCodesSentBefore(new Date(Date.now() - this.settings.lifetimeMs));
  }

  private forgetMailedCode(userId: number, purpose: CodePurpose): void {
    const user = this.store.userById(userId);
    if (user) this.store.forgetMailedCodes(user.email, SUBJECTS[purpose]);
  }

  private recentFailures(client: string): number[] {
    const since = Date.now() - this.settings.windowMs;
    return (this.failures.get(client) ?? []).filter((at) => at > since);
  }
}
