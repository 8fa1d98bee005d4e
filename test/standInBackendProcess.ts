// Runs the stand-in backend in a process of its own, for Jest tests that need the real
// one (Jest cannot load its ES modules). Prints one JSON line with its address once it
// listens, and stops when its standard input closes. STAND_IN_ACCOUNTS (a JSON list of
// { username, password }) names accounts to create besides the demo account.
import { startBackend } from '../dev-backend/src/server';

async function main(): Promise<void> {
  const dataDir = process.env.STAND_IN_DATA_DIR;
  if (!dataDir) throw new Error('STAND_IN_DATA_DIR is not set');
  const backend = await startBackend({
    dataDir,
    demoPassword: process.env.STAND_IN_DEMO_PASSWORD,
    port: 0,
  });
  const accounts = JSON.parse(process.env.STAND_IN_ACCOUNTS || '[]') as {
    username: string;
    password: string;
  }[];
  for (const { username, password } of accounts) {
    await backend.createUser({ username, email: `${username}@example.test`, password });
  }
  process.stdout.write(`${JSON.stringify({ url: backend.url, demo: backend.demo.username })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void backend.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
