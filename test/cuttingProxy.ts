import { createServer, request as forward } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A proxy in front of a real server that loses answers: while `cutNext` is above zero,
 * a request whose path matches `cuts` goes through whole and is answered by the server,
 * but the connection to the client is then cut before any of that answer reaches it
 * (the phone's network dropped just then). `seen` lists the method and path of every
 * request that passed.
 */
export type CuttingProxy = {
  url: string;
  seen: string[];
  cutNext: number;
  close(): Promise<void>;
};

export async function startCuttingProxy(target: string, cuts: RegExp): Promise<CuttingProxy> {
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  const proxy: CuttingProxy = { url: '', seen: [], cutNext: 0, close: async () => undefined };
  const server = createServer((incoming, outgoing) => {
    const line = `${incoming.method} ${incoming.url}`;
    proxy.seen.push(line);
    const cut = proxy.cutNext > 0 && cuts.test(incoming.url ?? '');
    if (cut) proxy.cutNext -= 1;
    const onward = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: upstream.host },
      },
      (answer) => {
        if (cut) {
          answer.resume();
          answer.on('end', () => incoming.socket.destroy());
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    onward.on('error', () => outgoing.destroy());
    incoming.pipe(onward);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise((resolve) => {
      sockets.forEach((socket) => socket.destroy());
      server.close(() => resolve());
    });
  return proxy;
}
