// Sliding-window limits on what a client may try: log-ins, password-reset mails. A try
// is taken when the request arrives, before anything is awaited (so that tries sent in
// parallel all count), and may be given back when it turns out to be no abuse.

export interface LimitSettings {
  /** Tries a key may take within `windowMs`. */
  max: number;
  windowMs: number;
}

export type TakenTry = { giveBack(): void };

export class RateLimiter {
  private readonly tries = new Map<string, number[]>();
  private last = 0;

  constructor(readonly settings: LimitSettings) {}

  /** Seconds until `key` may try again; 0 when it may try now. */
  waitFor(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.settings.max) return 0;
    const oldest = recent[0] ?? Date.now();
    return Math.max(1, Math.ceil((oldest + this.settings.windowMs - Date.now()) / 1000));
  }

  /** Takes a try for every key at once, or gives the longest wait when any has none left. */
  take(keys: readonly string[]): TakenTry | { waitSeconds: number } {
    const waitSeconds = Math.max(0, ...keys.map((key) => this.waitFor(key)));
    if (waitSeconds > 0) return { waitSeconds };
    // Each try its own mark, so that giving one back leaves a try of the same moment.
    const at = Math.max(Date.now(), this.last + 0.001);
    this.last = at;
    for (const key of keys) this.tries.set(key, [...this.recent(key), at]);
    return {
      giveBack: () => {
        for (const key of keys) {
          const left = (this.tries.get(key) ?? []).filter((taken) => taken !== at);
          if (left.length > 0) this.tries.set(key, left);
          else this.tries.delete(key);
        }
      },
    };
  }

  private recent(key: string): number[] {
    const since = Date.now() - this.settings.windowMs;
    return (this.tries.get(key) ?? []).filter((at) => at > since);
  }
}

/**
 * Takes a try from each limiter for its key at once, or gives the longest wait when any
 * of them has none left (then nothing is taken).
 */
export function takeAll(
  entries: readonly (readonly [RateLimiter, string])[],
): TakenTry | { waitSeconds: number } {
  const waitSeconds = Math.max(0, ...entries.map(([limiter, key]) => limiter.waitFor(key)));
  if (waitSeconds > 0) return { waitSeconds };
  const taken = entries.map(([limiter, key]) => limiter.take([key]) as TakenTry);
  return {
    giveBack: () => {
      for (const one of taken) one.giveBack();
    },
  };
}

/**
 * Runs at most `concurrency` tasks at once (password hashes); up to `queueMax` more
 * wait their turn, and a task past that is refused with `Busy` before it starts.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueMax: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueMax) throw new Busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** The server has too much of some work in hand; the client may try again shortly. */
export class Busy extends Error {
  constructor() {
    super('The server is busy. Try again in a moment.');
  }
}
