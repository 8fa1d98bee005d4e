// A port on 127.0.0.1 that nothing listens on right now.
import net from 'node:net';

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 asks the system to pick an unused port.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // Read before closing, because a closed server no longer has an address to report.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port given');
  return address.port;
}
