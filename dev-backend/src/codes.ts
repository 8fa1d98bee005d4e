import { createHash, randomInt } from 'node:crypto';

import type { CodePurpose, Store, UserRow } from './db';
import type { Logger } from './log';

// Four-digit codes sent by e-mail: to confirm a new account's address and to reset a
// forgotten password. The "mail" goes to the outbox table and the log. A code
// expires, works once, and only the newest code of a user and purpose works. Since
// four digits can be guessed, wrong tries are counted per client address.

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

export class CodeService {
  private readonly failures = new Map<string, number[]>();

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
    this.store.insertMail(user.email, SUBJECTS[purpose], code);
    this.log.write(`mail to ${user.email}: ${SUBJECTS[purpose]}, code ${code}`);
  }

  /** Seconds until the client address may try again; 0 when it may try now. */
  waitFor(client: string): number {
    const recent = this.recentFailures(client);
    if (recent.length < this.settings.maxFailures) return 0;
    const oldest = recent[0] ?? Date.now();
    return Math.max(1, Math.ceil((oldest + this.settings.windowMs - Date.now()) / 1000));
  }

  /**
   * The user id whose live code this is, the code then being used up; undefined for a
   * wrong, expired or used code, which counts as a failure of the client address.
   */
  redeem(client: string, purpose: CodePurpose, code: string): number | undefined {
    const found = /^\d{4}$/.test(code)
      ? this.store.liveCode(purpose, digestOf(code), Date.now())
      : undefined;
    if (found && this.store.useCode(found.id)) {
      this.failures.delete(client);
      return found.user_id;
    }
    this.failures.set(client, [...this.recentFailures(client), Date.now()]);
    return undefined;
  }

  private recentFailures(client: string): number[] {
    const since = Date.now() - this.settings.windowMs;
    return (this.failures.get(client) ?? []).filter((at) => at > since);
  }
}
