/**
 * The server's log: one plain line per event. Request lines carry the method,
 * the path without its query, the status and the time taken; never headers or
 * bodies, so no token or password can reach the log through them.
 */
export type LogSink = (line: string) => void;

export interface Logger {
  write(message: string): void;
}

export function createLogger(enabled: boolean, sink?: LogSink): Logger {
  const out: LogSink = sink ?? ((line) => process.stdout.write(`${line}\n`));
  return {
    write(message) {
      if (enabled) out(`${new Date().toISOString()} ${message}`);
    },
  };
}
