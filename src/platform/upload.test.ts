/*
 * Checks the phone's multipart upload in two steps. First, `planMultipart`'s pieces go through
 * `writeBodyFile`, and the file on disk is parsed back and compared with the fields and files that
 * went in. Then `authorizedMultipart` sends whole requests to a local HTTP server whose behaviour
 * each test sets through `handle`. Both work on real temporary files, and `uploadsLeft` tells
 * whether a body file stayed behind, so a test that writes one itself has to delete it for the
 * tests after it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Directory, File, Paths } from 'expo-file-system';

import { setLinkSpeed, uploadTasks } from '../../test/fakes/nativeFileSystem';
import { parseMultipart } from '../../test/multipartParser';
import { authorizedMultipart, failureKind, HttpFailure } from '../lib/http';
import { type MultipartFile, planMultipart } from '../lib/multipart';
import { settings } from '../lib/settings';
import { removeLeftoverUploads, writeBodyFile } from './upload';

/**
 * The phone's upload path, run through expo-file-system's own JavaScript with only its
 * native module done in Node (test/fakes/nativeFileSystem.ts).
 */

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorel-upload-'));

/**
 * A file on disk needs a name, so an empty one is stored as `unnamed`, while the returned `name`
 * stays empty for the plan to deal with.
 */
function fixture(name: string, bytes: Buffer): MultipartFile['file'] {
  const filePath = path.join(scratch, name || 'unnamed');
  fs.writeFileSync(filePath, bytes);
  return { uri: pathToFileURL(filePath).href, name };
}

/**
 * The folder may not exist yet, which counts as nothing left. It has to be the folder
 * `writeBodyFile` writes to, or the checks for an empty list would prove nothing; the start-up
 * test below expects to find a body's name here.
 */
const uploadsLeft = () => {
  const folder = new Directory(Paths.cache, 'outgoing-uploads');
  return folder.exists ? folder.list().map((entry) => entry.name) : [];
};

/**
 * Not valid UTF-8, and ending in a carriage return right before the delimiter's own line break, so
 * handling the bytes as text or trimming them would show.
 */
const photoBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x0d]);
// The body's own delimiter line inside a file must not confuse anything.
const videoBytes = Buffer.concat([Buffer.alloc(700_000, 7), Buffer.from('\r\n--x--\r\n')]);
const reportFields = [
  ['is_victim', 'true'],
  ['casualty', 'Minor'],
  ['location', ''],
  ['report', 'Two cars & a bus = "crash"'],
] as const;

describe('the body file written on the phone', () => {
  const photo = fixture('IMG_0001.jpg', photoBytes);
  const video = fixture('clip.mp4', videoBytes);

  test.each([
    ['no file', reportFields, [], 0],
    ['a photo only', reportFields, [{ field: 'image', file: photo }], 0],
    [
      'a photo and a video',
      reportFields,
      [
        { field: 'image', file: photo },
        { field: 'video', file: video },
      ],
      0,
    ],
    [
      'text that is not plain ASCII',
      [
        ['name', 'Adébáyọ̀ Ọlá'],
        ['gender', 'female'],
        ['home_address', '火事 — 12 Rue de l’Église'],
      ],
      [],
      2,
    ],
    ['a file whose name is empty', [], [{ field: 'image', file: fixture('', photoBytes) }], 0],
  ] as [string, readonly (readonly [string, string])[], MultipartFile[], number][])(
    '%s: every part byte for byte',
    async (_, fields, files, utf8Parts) => {
      const plan = planMultipart(fields, files);
      const body = await writeBodyFile(plan.pieces);
      try {
        const raw = fs.readFileSync(fileURLToPath(body.uri));
        const parts = await parseMultipart(raw, plan.contentType);
        // Bytes compared by digest: a deep comparison of large buffers is slow.
        const digested = (list: { bytes: Buffer }[]) =>
          list.map((part) => ({ ...part, bytes: digest(part.bytes) }));
        // The order counts as well: the fields come first, then the files, each in the order
        // given.
        expect(digested(parts)).toEqual(
          digested([
            ...fields.map(([name, value]) => ({
              name,
              contentType: 'text/plain',
              bytes: Buffer.from(value, 'utf8'),
            })),
            ...files.map(({ field, file }) => ({
              name: field,
              fileName: file.name,
              contentType: 'application/octet-stream',
              bytes: fs.readFileSync(fileURLToPath(file.uri)),
            })),
          ]),
        );
        // Splitting at n occurrences gives n + 1 pieces: of the three fields in the non-ASCII case
        // two need the charset, so three pieces are expected. Reading as latin1 keeps one
        // character per byte, so no byte of a file can upset the search.
        expect(
          raw.toString('latin1').split('Content-Type: text/plain; charset=utf-8'),
        ).toHaveLength(utf8Parts + 1);
      } finally {
        // Deleted even when an expectation fails; otherwise the next test would find this file in
        // `uploadsLeft`.
        body.delete();
      }
    },
  );

  test('a picked file that is gone fails as unreadable and leaves no body file', async () => {
    const gone = {
      uri: pathToFileURL(path.join(scratch, 'deleted.jpg')).href,
      name: 'deleted.jpg',
    };
    const plan = planMultipart([['a', 'b']], [{ field: 'image', file: gone }]);
    // Turns the rejection into a value, so that its kind and the folder can both be checked
    // afterwards.
    const error = await writeBodyFile(plan.pieces).catch((caught: unknown) => caught);
    expect(failureKind(error)).toBe('file-unreadable');
    expect(uploadsLeft()).toEqual([]);
  });

  test('a 100 MB video goes through the writer while the JS heap grows by less than 20 MB', async () => {
    const big = path.join(scratch, 'big.mp4');
    const block = Buffer.alloc(1024 * 1024);
    const out = fs.openSync(big, 'w');
    // Each megabyte is filled with its own number, 0 to 99, so a block that is lost, repeated or
    // out of order changes the digest.
    for (let i = 0; i < 100; i++) fs.writeSync(out, block.fill(i));
    fs.closeSync(out);
    const plan = planMultipart(reportFields, [
      { field: 'video', file: { uri: pathToFileURL(big).href, name: 'big.mp4' } },
    ]);

    // The JS heap, and with it the array buffers outside it, where file bytes read into JS
    // land until they are collected: a whole read would take them past 100 MB.
    const usage = () => process.memoryUsage();
    const before = usage();
    const peak = { heap: 0, withBuffers: 0 };
    // Growth is measured against `before`, and the highest value seen is kept. The timer fires
    // only when the writer gives the event loop a turn, so one more sample is taken by hand after
    // it ends.
    const sample = () => {
      const now = usage();
      peak.heap = Math.max(peak.heap, now.heapUsed - before.heapUsed);
      peak.withBuffers = Math.max(
        peak.withBuffers,
        now.heapUsed + now.arrayBuffers - before.heapUsed - before.arrayBuffers,
      );
    };
    const sampler = setInterval(sample, 5);
    const body = await writeBodyFile(plan.pieces);
    clearInterval(sampler);
    sample();
    if (process.env.UPLOAD_BENCH_REPORT) {
      const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
      process.stdout.write(
        `body writer, 100 MB: ${mb(peak.heap)} of JS heap, ${mb(peak.withBuffers)} with array buffers\n`,
      );
    }
    try {
      expect(peak.heap).toBeLessThan(20 * 1024 * 1024);
      // Looser than the heap's limit, because buffers already used count until they are collected,
      // but still half of what a whole read would need.
      expect(peak.withBuffers).toBeLessThan(50 * 1024 * 1024);
      const written = fs.readFileSync(fileURLToPath(body.uri));
      // 28 is the length of the text searched for: 24 characters of content type and 4 of line
      // breaks. The video is the only file, so the first match is its header.
      const start = written.indexOf('application/octet-stream\r\n\r\n') + 28;
      const video = written.subarray(start, start + 100 * 1024 * 1024);
      expect(digest(video)).toBe(digest(fs.readFileSync(big)));
      // After the video only the closing delimiter line may follow.
      expect(written.subarray(start + video.length).toString()).toMatch(/^\r\n--.+--\r\n$/);
    } finally {
      body.delete();
      fs.rmSync(big);
    }
  });

  test('body files left by an earlier run are removed at start-up', async () => {
    const body = await writeBodyFile(planMultipart([['a', 'b']]).pieces);
    expect(uploadsLeft()).toEqual([body.name]);
    removeLeftoverUploads();
    expect(uploadsLeft()).toEqual([]);
    // Looks at the address afresh, apart from the folder listing.
    expect(new File(body.uri).exists).toBe(false);
  });
});

describe('sending with files through the upload task', () => {
  let server: Server;
  let url: string;
  let handle: (
    request: import('node:http').IncomingMessage,
    response: import('node:http').ServerResponse,
  ) => void;
  // A copy of the values, since the tests change the shared `settings` object in place and
  // `afterEach` writes them back into it.
  const saved = { ...settings };

  beforeAll(async () => {
    // Calls through the variable, so a test can set `handle` after the server has started.
    server = createServer((request, response) => handle(request, response));
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  afterEach(() => {
    Object.assign(settings, saved);
    // `server.close` waits for open connections, and a request that a test left paused would hold
    // it up in `afterAll`.
    server.closeAllConnections();
    uploadTasks.beforeStart = undefined;
  });

  const bigVideo = (megabytes: number) =>
    fixture(`video-${megabytes}.mp4`, Buffer.alloc(megabytes * 1024 * 1024, 1));

  const send = (file: MultipartFile['file'], onProgress?: (share: number) => void) =>
    authorizedMultipart('POST', `${url}/api/emergency/accident/`, {
      fields: [['report', 'Fire on the third floor']],
      files: [{ field: 'video', file }],
      token: 'the-token',
      onProgress,
    });

  test('the answer, the headers and the progress come back; the body file is removed', async () => {
    let received: { headers: Record<string, unknown>; length: number } | undefined;
    handle = (request, response) => {
      let length = 0;
      request.on('data', (chunk: Buffer) => (length += chunk.length));
      request.on('end', () => {
        received = { headers: request.headers, length };
        response.writeHead(201, { 'Content-Type': 'application/json' });
        response.end('{"report_id": "rpt-Ω-1"}');
      });
    };
    const shares: number[] = [];
    const answer = await send(bigVideo(3), (share) => shares.push(share));

    expect(answer.status).toBe(201);
    // The Ω shows that the answer's bytes are read as UTF-8.
    expect(answer.text).toBe('{"report_id": "rpt-Ω-1"}');
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(received?.headers).toMatchObject({
      authorization: 'Bearer the-token',
      'content-type': expect.stringMatching(
        /^multipart\/form-data; boundary=----TavorelFormBoundary/,
      ),
    });
    // More than the video's 3 MB, because the field, the part headers and the delimiters are sent
    // too.
    expect(received?.length).toBeGreaterThan(3 * 1024 * 1024);
    expect(shares[0]).toBe(0);
    expect(shares.at(-1)).toBe(1);
    // Equal to its own sorted copy, so the share never goes back; repeated values are allowed.
    expect([...shares].sort((a, b) => a - b)).toEqual(shares);
    expect(uploadsLeft()).toEqual([]);
    // A foreground session: it fails with the connection, and never ends unheard.
    expect(uploadTasks.sessionTypes.at(-1)).toBe('foreground');
  });

  test('a body file that has gone when the task starts is unreadable, not a network failure', async () => {
    handle = (_request, response) => response.end();
    // Removes the body file after it was written and before the task opens it. The server would
    // answer normally, so the failure can only come from the missing file.
    uploadTasks.beforeStart = (filePath) => fs.rmSync(filePath);
    const error = await send(bigVideo(1)).catch((caught: unknown) => caught);
    expect(failureKind(error)).toBe('file-unreadable');
  });

  test('an upload whose progress stops fails as a time-out, and the body file is removed', async () => {
    Object.assign(settings, { uploadIdleTimeoutMs: 400 });
    handle = (request) => request.pause(); // reads nothing, answers nothing
    // The body has to be larger than what the connection's buffers take in; a small one could go
    // out whole although the server reads nothing.
    const error = await send(bigVideo(48)).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(failureKind(error)).toBe('timeout');
    expect(uploadsLeft()).toEqual([]);
  });

  test('an upload that keeps moving for longer than the idle limit goes through', async () => {
    Object.assign(settings, { uploadIdleTimeoutMs: 400 });
    handle = (request, response) => {
      // Reads and discards the body; without a reader `end` would not come.
      request.resume();
      request.on('end', () => {
        response.writeHead(201, { 'Content-Type': 'application/json' });
        response.end('{}');
      });
    };
    setLinkSpeed(3 * 1024 * 1024); // 6 MB take 2 s
    const started = Date.now();
    try {
      const answer = await send(bigVideo(6));
      expect(answer.status).toBe(201);
      // The transfer takes about five times the 400 ms limit, so it passes only if the limit
      // counts from the last progress and not from the start. 1800 leaves some room below the
      // expected 2 s.
      expect(Date.now() - started).toBeGreaterThan(1800);
    } finally {
      // `afterEach` does not reset the speed, so it is done here even when an expectation fails.
      setLinkSpeed(null);
    }
  });

  // The kinds differ by how far the body got: once it has gone out whole, the server may have
  // acted on it although no answer came.
  test.each([
    ['a refused connection', 'refused', 'cannot-connect'],
    ['a connection reset while the body goes out', 'reset', 'cannot-connect'],
    ['an answer lost after the whole body went out', 'lost-answer', 'interrupted'],
  ] as const)('%s: %s', async (_, fault, kind) => {
    handle = (request) => {
      if (fault === 'lost-answer') {
        request.resume();
        request.on('end', () => request.socket.destroy());
      } else {
        // Cuts the connection as soon as the headers are in, with the 2 MB video still on its way.
        request.socket.destroy();
      }
    };
    // Nothing is expected to listen on port 1, so `handle` is not reached in this case.
    const target = fault === 'refused' ? 'http://127.0.0.1:1' : url;
    const error = await authorizedMultipart('POST', `${target}/api/profiles/`, {
      fields: [['name', 'A']],
      files: [{ field: 'image', file: bigVideo(2) }],
    }).catch((caught: unknown) => caught);
    expect(failureKind(error)).toBe(kind);
    expect(uploadsLeft()).toEqual([]);
  });
});
