// A small static server for a web export: files from one folder, and index.html
// for any other path without a file extension (the app routes in the browser).
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * A missing path and a folder both give false, so the caller handles them alike.
 */
async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

// The file a request path names, or null when the path leaves the folder or is malformed.
function fileFor(root: string, urlPath: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(urlPath, 'http://local').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  // The leading dot keeps the path relative: "/a.js" alone would make resolve drop the root and
  // start at the top of the disk.
  const file = path.resolve(root, '.' + pathname);
  const relative = path.relative(root, file);
  // The check runs on the decoded path, since an encoded slash survives URL parsing: "/..%2fx"
  // decodes to "/../x", gives "../x" here and is refused. The absolute case arises on Windows,
  // between drives.
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return file;
}

// Served gzip-compressed when asked to and the browser takes it, as a web server would;
// fonts in WOFF2 and pictures are compressed already.
const COMPRESSED_TYPES = /^(text\/|application\/(json|wasm)|font\/(ttf|otf))/;

export async function serveStatic(
  folder: string,
  options: { gzip?: boolean } = {},
): Promise<StaticServer> {
  const root = path.resolve(folder);
  const index = path.join(root, 'index.html');
  // Compressed bodies by file path, kept as long as the server. An entry is not compared with the
  // disk again, so the folder should stay unchanged while it is being served.
  const gzipped = new Map<string, Buffer>();

  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const requested = fileFor(root, req.url ?? '/');
    if (requested === null) {
      res.writeHead(400).end();
      return;
    }
    let file = requested;
    if (!(await isFile(file))) {
      // A route such as "/report/12" has no extension and gets index.html, while a missing
      // "/app.js" gets a 404 instead of HTML that the browser would try to run as a script.
      if (path.extname(file) !== '' || !(await isFile(index))) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      file = index;
    }
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (options.gzip && acceptsGzip && COMPRESSED_TYPES.test(type)) {
      let body = gzipped.get(file);
      if (!body) {
        body = gzipSync(await readFile(file), { level: 9 });
        gzipped.set(file, body);
      }
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      });
      // HEAD gets the same headers as GET, including the compressed length, but no body.
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The 200 has been written by the time a read can fail, so the connection is cut to let the
    // client notice the broken response.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // The cast holds because the server listens on a host and port; only a pipe or socket path would
  // give a string.
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // close() alone waits for open connections to finish, so these are ended here to let the
        // promise settle promptly.
        server.closeAllConnections();
      }),
  };
}
