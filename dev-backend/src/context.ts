import type { TokenService } from './auth';
import type { CodeService } from './codes';
import type { Store } from './db';
import type { InboxStore } from './inbox';
import type { RateLimiter, WorkQueue } from './limits';
import type { Logger } from './log';
import type { MediaStore } from './uploads';

/** What every route module gets from the server. */
export interface BackendContext {
  store: Store;
  /** Notifications about reports and messages from the administrators. */
  inbox: InboxStore;
  tokens: TokenService;
  media: MediaStore;
  /** The e-mailed confirmation and password-reset codes. */
  codes: CodeService;
  /** Failed log-ins: per account and client address, per account, per client address. */
  loginTries: { pair: RateLimiter; account: RateLimiter; address: RateLimiter };
  /** Wrong old passwords sent to change-password, per account. */
  passwordTries: RateLimiter;
  /** Registrations, per client address. */
  registrations: RateLimiter;
  /** Password-reset mails asked for, per client address and per e-mail address. */
  resetMails: RateLimiter;
  /** New confirmation codes asked for, per client address and per e-mail address. */
  resendMails: RateLimiter;
  /** Password hashes: a few at once, a bounded number waiting. */
  hashes: WorkQueue;
  log: Logger;
  limits: {
    imageMaxBytes: number;
    videoMaxBytes: number;
  };
  /** The listening origin, used for absolute addresses when a request has no usable Host header. */
  origin(): string;
}
