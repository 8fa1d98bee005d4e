/*
 * Starts real backends for the tests and provides the HTTP clients that talk to them. Each backend
 * started here joins a shared set and leaves it when stopped; an `after` hook, registered by the
 * import itself, stops the rest. Most requests pass through `call`, which builds the headers and
 * turns the response into an `Answer`, and the log-in, form and mail helpers are built on it. A
 * second client on `node:http` serves tests that must choose the source address or hold back the
 * end of a body.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import { tilePng } from '../src/png';
import { type BackendOptions, type RunningBackend, startBackend } from '../src/server';

/**
 * Spaces, &, =, + and a non-ASCII letter: it survives a form only if it is percent-encoded as
 * UTF-8 and decoded the same way.
 */
export const DEMO_PASSWORD = 'demo pass & = + ünïcode';

export interface TestBackend extends RunningBackend {
  dataDir: string;
  /**
   * The very array the log sink pushes to, so it keeps growing while the backend runs.
   */
  logLines: string[];
  /** Closes the server and removes the data folder it was given by this helper. */
  stop(): Promise<void>;
}

const running = new Set<TestBackend>();

// Whatever a failing test left running is closed when its file ends, so a
// failure cannot keep the test process alive.
after(async () => {
  // `stop` deletes the current entry from the set during the loop, which a Set allows: iteration
  // simply goes on with the next one.
  for (const backend of running) await backend.stop();
});

/** A real server on a free port; over a fresh data folder unless one is given. */
export async function startTestBackend(
  options: Partial<BackendOptions> = {},
): Promise<TestBackend> {
  // A folder passed in stays the caller's: it is used here but not removed by `stop`, so another
  // backend can be started over the same data.
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'dev-backend-test-')));
  const logLines: string[] = [];
  // Order matters. The values before the spread are defaults that `options` may replace; port and
  // folder come after it and cannot be replaced. A caller that passes its own `logSink` leaves
  // `logLines` empty.
  const backend = await startBackend({
    demoPassword: DEMO_PASSWORD,
    log: true,
    logSink: (line) => logLines.push(line),
    ...options,
    port: 0,
    dataDir,
  });
  // `Object.assign` extends the object that `startBackend` returned instead of copying it, so both
  // names refer to one backend.
  const testBackend: TestBackend = Object.assign(backend, {
    dataDir,
    logLines,
    async stop() {
      // Taken out of the set first, so the hook does not try again if closing throws. The folder
      // goes last, once the server no longer uses it.
      running.delete(testBackend);
      await backend.close();
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  });
  running.add(testBackend);
  return testBackend;
}

export interface Answer {
  status: number;
  type: string | null;
  body: any;
  text: string;
  headers: Record<string, string>;
}

async function read(response: Response): Promise<Answer> {
  // A response body can be read only once, so the JSON is parsed from this text. The type must be
  // exactly application/json; with a charset added, `body` would stay undefined.
  const text = await response.text();
  const type = response.headers.get('content-type');
  return {
    status: response.status,
    type,
    text,
    body: type === 'application/json' ? JSON.parse(text) : undefined,
    headers: Object.fromEntries(response.headers),
  };
}

/**
 * A form makes the request a POST and no form makes it a GET, unless `method` says otherwise.
 * `fetch` derives the content type from the form, including the multipart boundary, so callers
 * need not set one. A token replaces an `authorization` entry given in `headers`.
 */
export async function call(
  base: string,
  urlPath: string,
  init: {
    method?: string;
    token?: string;
    form?: FormData | URLSearchParams;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const response = await fetch(base + urlPath, {
    method: init.method ?? (init.form ? 'POST' : 'GET'),
    headers,
    body: init.form,
  });
  return read(response);
}

export async function login(base: string, username: string, password: string): Promise<Answer> {
  return call(base, '/api/account/login/', { form: new URLSearchParams({ username, password }) });
}

export async function accessToken(
  base: string,
  username: string,
  password: string,
): Promise<string> {
  const answer = await login(base, username, password);
  // Throws with status and text, so a failed setup is not mistaken for a bad token in a later
  // request.
  if (answer.status !== 200) throw new Error(`log-in failed: ${answer.status} ${answer.text}`);
  return answer.body.access as string;
}

/**
 * Decodes the middle part of header.payload.signature without checking the signature. A string
 * without a dot leaves an empty payload, on which `JSON.parse` throws.
 */
export function claims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** A new account without a profile, logged in. */
export async function newUser(
  backend: RunningBackend,
  name: string,
): Promise<{ id: number; token: string }> {
  const password = `${name}-password`;
  // Calls the backend object directly instead of the register route, so no code has to be mailed
  // and confirmed before the log-in.
  const { id } = await backend.createUser({
    username: name,
    email: `${name}@example.test`,
    password,
  });
  return { id, token: await accessToken(backend.url, name, password) };
}

export function form(
  fields: Record<string, string>,
  files: Record<string, { bytes: Uint8Array<ArrayBuffer>; name: string }> = {},
): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const [key, file] of Object.entries(files)) {
    // Files are sent under a generic type, so the part's declared type does not tell the backend
    // that it holds an image or a video.
    data.append(key, new Blob([file.bytes], { type: 'application/octet-stream' }), file.name);
  }
  return data;
}

export const PNG = new Uint8Array(tilePng(8));

/** Bytes that start like an MP4 file, padded to the given size. */
export function mp4(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // These 12 bytes need a size of at least 12; a smaller one makes `set` throw a RangeError.
  bytes.set([0, 0, 0, 0x18, ...Buffer.from('ftypisom')], 0);
  // A pattern that repeats every 251 bytes: index 250 holds 250, index 251 holds 0. Neighbouring
  // 256-byte blocks therefore differ, and a lost or swapped one shows in a comparison.
  for (let i = 12; i < size; i += 1) bytes[i] = i % 251;
  return bytes;
}

export async function bytesAt(
  url: string,
): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

/** A URL-encoded public form POST. */
export function post(base: string, urlPath: string, fields: Record<string, string>) {
  return call(base, urlPath, { form: new URLSearchParams(fields) });
}

/** The newest code mailed to an address, as the development route shows it. */
export async function mailedCode(base: string, address: string): Promise<string> {
  const answer = await call(base, `/dev/mail?to=${encodeURIComponent(address)}`);
  // The optional steps let a non-JSON answer or an empty mail list end in the error below, which
  // quotes the answer, instead of a TypeError.
  const code = answer.body?.mail?.[0]?.code;
  if (typeof code !== 'string') throw new Error(`no mail to ${address}: ${answer.text}`);
  return code;
}

export type Sent = { status: number; body: string; headers: http.IncomingHttpHeaders };

/** A URL-encoded form POST from a given loopback address (127.0.0.x, all this machine). */
export function formFrom(
  base: string,
  from: string,
  urlPath: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Sent> {
  // With a single piece nothing precedes the last one, so the whole body goes out in one go.
  return sendFrom(
    base,
    from,
    urlPath,
    'application/x-www-form-urlencoded',
    [new URLSearchParams(fields).toString()],
    0,
    headers,
  );
}

/** A POST from a given loopback address whose last piece is sent `holdMs` after the others. */
export function sendFrom(
  base: string,
  from: string,
  urlPath: string,
  contentType: string,
  pieces: string[],
  holdMs = 0,
  headers: Record<string, string> = {},
): Promise<Sent> {
  // Joined only to count its bytes: the length header announces the full body from the start, so
  // the server knows that more is to come while the last piece is held back.
  const body = pieces.join('');
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own instead of a pooled one. The two
    // content headers follow the spread, so the caller's headers cannot replace them.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          ...headers,
          'content-type': contentType,
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: text, headers: response.headers }),
        );
      },
    );
    request.on('error', reject);
    // With the pieces "a=1" and "&b=2" and a hold of 200, "a=1" is written at once and "&b=2" ends
    // the request 200 ms later. If the server answers in full before that, the promise resolves
    // while the last piece is still waiting.
    request.write(pieces.slice(0, -1).join(''));
    setTimeout(() => request.end(pieces.at(-1)), holdMs);
  });
}
