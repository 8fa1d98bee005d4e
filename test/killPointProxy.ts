import { createServer, request as forward } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A proxy in front of the stand-in that lets the app's code reach one of the moments at
 * which a phone may kill it while it sends a report, and tells the test when it has:
 *  - "after-keep": the request has started; nothing of it reaches the backend;
 *  - "during-upload": the first part of the body reached the backend, then the link died;
 *  - "after-body": the whole request reached the backend, which answered; no answer came back;
 *  - "after-answer": the answer reached the app.
 * Every other request goes through untouched.
 */
export type KillPoint = 'after-keep' | 'during-upload' | 'after-body' | 'after-answer';

export type KillPointProxy = {
  url: string;
  /** Arms the proxy for the next report POST; resolves once that request reached `point`. */
  arm(point: KillPoint): Promise<void>;
  close(): Promise<void>;
};

const REPORT_POST = /^\/api\/emergency\/(accident|fire|health|security)\/$/;

export async function startKillPointProxy(target: string): Promise<KillPointProxy> {
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  let armed: { point: KillPoint; reached: () => void } | undefined;

  const server = createServer((incoming, outgoing) => {
    const trap =
      incoming.method === 'POST' && REPORT_POST.test(incoming.url ?? '') ? armed : undefined;
    if (trap) armed = undefined;
    if (trap?.point === 'after-keep') {
      incoming.resume();
      trap.reached();
      return; // the socket is held open, as a link that died
    }
    const onward = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: upstream.host },
      },
      (answer) => {
        if (trap?.point === 'after-body') {
          answer.resume();
          answer.on('end', () => trap.reached());
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
        if (trap?.point === 'after-answer') outgoing.on('finish', () => trap.reached());
      },
    );
    onward.on('error', () => outgoing.destroy());
    if (trap?.point === 'during-upload') {
      let sent = 0;
      incoming.on('data', (chunk: Buffer) => {
        if (sent >= 300) return;
        const part = chunk.subarray(0, 300 - sent);
        sent += part.byteLength;
        onward.write(part);
        if (sent >= 300) {
          // The link dies with the body half sent: the backend never has all of it.
          onward.destroy();
          trap.reached();
        }
      });
      return;
    }
    incoming.pipe(onward);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    arm: (point) => new Promise<void>((reached) => (armed = { point, reached })),
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
