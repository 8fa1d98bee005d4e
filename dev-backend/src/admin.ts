// Administrator commands on the stand-in backend's data, run beside a running server
// or without one:
//   npm run admin -- message --to USER [--subject TEXT] [--body TEXT] [--sender TEXT] [--attachment URL]
// USER is a user name or an e-mail address. The data folder is DEV_BACKEND_DATA_DIR
// (default dev-backend/.data), as for the server.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { Store } from './db';
import { InboxStore } from './inbox';

const USAGE =
  'usage: npm run admin -- message --to USER [--subject TEXT] [--body TEXT] [--sender TEXT] [--attachment URL]';

function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

function main(): void {
  const { positionals, values } = (() => {
    try {
      return parseArgs({
        allowPositionals: true,
        options: {
          to: { type: 'string' },
          subject: { type: 'string' },
          body: { type: 'string' },
          sender: { type: 'string', default: 'Tavorel Admin' },
          attachment: { type: 'string' },
        },
      });
    } catch (error) {
      return fail(error instanceof Error ? error.message : String(error));
    }
  })();
  if (positionals.length !== 1 || positionals[0] !== 'message') fail('unknown command');
  if (!values.to) fail('--to is required');

  const dataDir = process.env.DEV_BACKEND_DATA_DIR || path.join('dev-backend', '.data');
  const store = new Store(path.join(dataDir, 'backend.sqlite3'));
  try {
    const user = store.userByLogin(values.to);
    if (!user) fail(`no account "${values.to}" in ${dataDir}`);
    const id = new InboxStore(store.connection).postMessage({
      userId: user.id,
      recipient: user.username,
      sender: values.sender ?? null,
      subject: values.subject ?? null,
      body: values.body ?? null,
      attachment: values.attachment ?? null,
    });
    process.stdout.write(`message ${id} posted to ${user.username}\n`);
  } finally {
    store.close();
  }
}

main();
