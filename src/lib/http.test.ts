/*
 * Runs the request functions against a scripted server and checks both ends: what arrived on the
 * wire, and the answer or failure the caller got. A typical test sets an answer, makes the call,
 * then reads the requests the server recorded; failure tests turn the caught error into a kind and
 * a user message. The table of native error texts needs no server, since it hands errors straight
 * to the classifier. Global fetch and the request timeout are shared state, so the tests that
 * change them restore them in a finally block.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { startBackendForFile } from '../../test/backend';
import { secureValues } from '../../test/fakes/storage';
import { json, startScriptedServer } from '../../test/scriptedServer';
import { transportFailure } from '../platform/connectionErrors';
import { ConnectionFailure, MAX_ANSWER_BYTES } from '../platform/uploadTypes';
import {
  authorizedMultipart,
  authorizedRequest,
  describeFailure,
  failureKind,
  HttpFailure,
  postPublicForm,
} from './http';
import { settings } from './settings';

/**
 * Shared by the tests below, which read recorded requests from index 0 and so rely on that list
 * being empty when each begins.
 */
const backend = startBackendForFile();

describe('request shapes on the wire', () => {
  test('a public form keeps "&", "=", "+" and spaces intact and sends no token', async () => {
    // A token is stored on purpose: the missing authorization header then shows that the form
    // leaves it out, not that there was none to send.
    secureValues.set('access', 'stored-token');
    backend.server.answer(json(200, {}));
    // Unescaped, "&" and "=" would split a value into further fields and "+" would decode as a
    // space; the outer spaces would show up any trimming.
    await postPublicForm('/api/account/login/', [
      ['username', ' a&b=c+d e '],
      ['password', 'p@ss w+rd&='],
    ]);
    const [request] = backend.server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/api/account/login/');
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.form).toEqual([
      ['username', ' a&b=c+d e '],
      ['password', 'p@ss w+rd&='],
    ]);
  });

  test('an authorised request reads the token afresh for each call', async () => {
    backend.server.answer(json(200, {}));
    secureValues.set('access', 'first');
    await authorizedRequest('GET', '/api/emergency/history', { acceptJson: true });
    // Changed between the two calls, so a token cached from the first would show as "Bearer first"
    // again.
    secureValues.set('access', 'second');
    await authorizedRequest('DELETE', '/api/account/delete-user/');
    const [first, second] = backend.server.requests;
    expect(first?.headers).toMatchObject({
      authorization: 'Bearer first',
      accept: 'application/json',
    });
    expect(first?.body.length).toBe(0);
    expect(second?.method).toBe('DELETE');
    expect(second?.headers.authorization).toBe('Bearer second');
    // Compared with the JSON type rather than with undefined, because fetch may send a default
    // Accept header of its own.
    expect(second?.headers.accept).not.toBe('application/json');
  });

  test('with no token stored the call still goes out', async () => {
    backend.server.answer(json(401, { detail: 'Authentication credentials were not provided.' }));
    const answer = await authorizedRequest('GET', '/api/messages', { acceptJson: true });
    // The 401 comes back as an ordinary answer, so the caller can read its status without catching
    // anything.
    expect(answer.status).toBe(401);
    expect(backend.server.requests[0]?.headers.authorization).toBeUndefined();
  });

  test('a multipart request sends text fields in order, then file parts, without Accept', async () => {
    const photo = path.join(tmpdir(), `photo-${process.pid}.jpg`);
    // Bytes such as 0xff are not valid UTF-8, so a file passed through a string on its way would
    // arrive changed.
    await writeFile(photo, Buffer.from([0xff, 0xd8, 0x00, 0x01, 0xff, 0xd9]));
    // Differs from the token passed in the call, so the header checked below shows which of the
    // two wins.
    secureValues.set('access', 'stored');
    backend.server.answer(json(201, { data: { id: 5 } }));
    await authorizedMultipart('POST', '/api/profiles/', {
      fields: [
        ['name', 'Adébáyọ̀'],
        ['gender', 'male'],
      ],
      files: [{ field: 'image', file: { uri: photo, name: 'photo.jpg' } }],
      token: 'handed-over',
    });
    const [request] = backend.server.requests;
    expect(request?.headers.authorization).toBe('Bearer handed-over');
    expect(request?.headers.accept).not.toBe('application/json');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The name has letters outside ASCII, so its part states the charset; plain "male" carries no
    // type at all. The file goes as generic bytes in spite of its .jpg name.
    expect(request?.parts?.map((part) => [part.name, part.fileName, part.contentType])).toEqual([
      ['name', undefined, 'text/plain; charset=utf-8'],
      ['gender', undefined, undefined],
      ['image', 'photo.jpg', 'application/octet-stream'],
    ]);
    expect(request?.parts?.[0]?.value).toBe('Adébáyọ̀');
    expect(request?.parts?.[2]?.bytes).toEqual(Buffer.from([0xff, 0xd8, 0x00, 0x01, 0xff, 0xd9]));
  });
});

// The encoder is loaded with requireActual, so the bodies meet Expo's real code even where the
// module is mocked.
describe('what the phone hands to fetch', () => {
  // On the phone the global fetch is Expo's; every body we give it must pass its encoder.
  const { normalizeBodyInitAsync } = jest.requireActual(
    'expo/src/winter/fetch/RequestUtils',
  ) as typeof import('expo/src/winter/fetch/RequestUtils');

  test('every request without files is a body that Expo encodes byte for byte', async () => {
    const handedOver: unknown[] = [];
    const realFetch = globalThis.fetch;
    // Keeps each body as it was handed over, then lets the real fetch send it, so the same body
    // can be compared with the bytes the server received.
    globalThis.fetch = ((input: RequestInfo, init?: RequestInit) => {
      handedOver.push(init?.body);
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      backend.server.answer(json(200, {}));
      await postPublicForm('/api/account/login/', [['username', 'a b&c']]);
      await authorizedRequest('POST', '/api/live-location', { form: [['latitude', '6.5']] });
      await authorizedRequest('GET', '/api/messages', { acceptJson: true });
      await authorizedMultipart('PUT', '/api/account/emergency-contacts/3/', {
        fields: [
          ['name', 'Ngozi Ọkafọr'],
          ['phone_number', '+2348000000000'],
        ],
      });
    } finally {
      globalThis.fetch = realFetch;
    }
    // Without this count, a wrapper that was never called would leave the loop below with nothing
    // to check, and the test would pass.
    expect(handedOver).toHaveLength(4);
    // The calls were awaited one after another, so body number n belongs to recorded request
    // number n.
    for (const [index, body] of handedOver.entries()) {
      const encoded = await normalizeBodyInitAsync(body as BodyInit);
      // A GET has no body: the fallback to an empty list gives an empty buffer, equal to the empty
      // body recorded.
      expect(Buffer.from(encoded.body ?? [])).toEqual(backend.server.requests[index]?.body);
    }
    expect(backend.server.requests[3]?.parts?.map((part) => part.value)).toEqual([
      'Ngozi Ọkafọr',
      '+2348000000000',
    ]);
  });

  // What each platform's HTTP stack says (Expo's FetchError carries the native text).
  const expo = (nativeText: string) => () => FetchError.createFromError(new Error(nativeText));
  // Each row holds a function rather than an error, so the error is made inside its own test.
  test.each([
    ['iOS offline', 'network', expo('The Internet connection appears to be offline.')],
    [
      'iOS host not found',
      'network',
      expo('A server with the specified hostname could not be found.'),
    ],
    [
      'iOS text in another language',
      'network',
      expo('Die Internetverbindung scheint offline zu sein.'),
    ],
    [
      'Android host not found',
      'network',
      expo(
        'java.net.UnknownHostException: Unable to resolve host "api.tavorel.com": No address associated with hostname',
      ),
    ],
    [
      'Android reset during the TLS handshake',
      'network',
      expo(
        'javax.net.ssl.SSLException: Read error: ssl=0x7a: I/O error during system call, Connection reset by peer',
      ),
    ],
    [
      'React Native fetch failing to connect',
      'network',
      () => new TypeError('Network request failed'),
    ],
    [
      'an upload task failing to connect',
      'network',
      () => new ConnectionFailure('Unable to upload a file: Failed to connect to /10.0.2.2:8000'),
    ],
    [
      'Android cleartext refused',
      'refused',
      expo(
        'java.net.UnknownServiceException: CLEARTEXT communication to 10.0.2.2 not permitted by network security policy',
      ),
    ],
    [
      'iOS App Transport Security',
      'refused',
      expo(
        'The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
      ),
    ],
    [
      'iOS TLS failure',
      'refused',
      expo('An SSL error has occurred and a secure connection to the server cannot be made.'),
    ],
    [
      'Android certificate not trusted',
      'refused',
      expo(
        'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
    ],
    ['iOS unusable address', 'refused', expo('unsupported URL')],
    [
      'an upload refused for cleartext',
      'refused',
      () =>
        new ConnectionFailure(
          'Unable to upload a file: CLEARTEXT communication to 10.0.2.2 not permitted by network security policy',
        ),
    ],
    [
      'Expo fetch refusing a body it cannot encode',
      'other',
      () => normalizeBodyInitAsync({} as BodyInit).catch((error: unknown) => error),
    ],
    [
      'a fault in our own code',
      'other',
      () => new Error('Unsupported FormDataPart implementation'),
    ],
  ] as const)('%s: %s', async (_, expected, make) => {
    // Awaiting serves both sorts of row: most return the error directly, while the encoder row
    // returns a promise that resolves to the error it caught.
    expect(transportFailure(await make())).toBe(expected);
  });
});

describe('reading answers', () => {
  const accented = '{"name": "Adébáyọ̀"}';

  // In the last row 0xe9 is "é" in ISO-8859-1 but an unfinished sequence in UTF-8, so "café" comes
  // out only if the named charset is used.
  test.each([
    ['no charset (UTF-8)', 'application/json', Buffer.from(accented, 'utf8'), accented],
    ['a named UTF-8', 'application/json; charset=utf-8', Buffer.from(accented, 'utf8'), accented],
    [
      'a named ISO-8859-1',
      'text/plain; charset=ISO-8859-1',
      Buffer.from([0x63, 0x61, 0x66, 0xe9]),
      'café',
    ],
  ])('decodes %s', async (_, contentType, body, expected) => {
    backend.server.answer({ status: 200, headers: { 'Content-Type': contentType }, body });
    const answer = await authorizedRequest('GET', '/api/notifications/');
    expect(answer.text).toBe(expected);
    expect(answer.headers.get('content-type')).toBe(contentType);
  });

  test('any status is an answer, not a failure', async () => {
    backend.server.answer({ status: 502, body: '<html>Bad Gateway</html>' });
    // Uses resolves, so a rejection on 502 fails the test; the HTML body must also come through as
    // plain text.
    await expect(authorizedRequest('GET', '/api/messages')).resolves.toMatchObject({
      status: 502,
      text: '<html>Bad Gateway</html>',
    });
  });
});

test('an answer that never ends is cut off past its bound, as unexpected, and its connection closed', async () => {
  const { createServer } = require('node:http') as typeof import('node:http');
  let closed = false;
  let sentBytes = 0;
  const chunk = Buffer.alloc(256 * 1024, 0x61);
  const endless = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // Writes until the response's buffer is full and goes on at the next drain, so the pace
    // follows how fast the client reads.
    const more = () => {
      while (!closed && response.write(chunk)) sentBytes += chunk.byteLength;
    };
    response.on('drain', more);
    // Stops the writing loop and is also the flag that the test waits on to see the connection go.
    response.on('close', () => (closed = true));
    // The first round must be started by hand: drain fires only after a write has filled the
    // buffer.
    more();
  });
  // Port 0 lets the system pick a free one, which is read back from the address below.
  await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
  const { port } = endless.address() as import('node:net').AddressInfo;
  try {
    // A full URL instead of a path sends the request to this server rather than to the shared
    // backend.
    const failure = await authorizedRequest('GET', `http://127.0.0.1:${port}/api/messages`).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failureKind(failure)).toBe('bad-data');
    await waitForClose(() => closed);
    // Read up to the bound, not on and on.
    expect(sentBytes).toBeLessThan(MAX_ANSWER_BYTES * 3);
  } finally {
    // Comes before close, whose callback waits for open connections to end: one left open by a
    // failed check would hang the test.
    endless.closeAllConnections();
    await new Promise((resolve) => endless.close(resolve));
  }
});

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds at least; the final check then fails
 * the test if the connection is still open.
 */
async function waitForClose(closed: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !closed(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(closed()).toBe(true);
}

describe('failures before or instead of an answer', () => {
  const send = () => authorizedRequest('GET', '/api/messages');
  // Keyed by failure kind, so one expected kind in a row checks both the classification and the
  // sentence shown to the user.
  const reasons = {
    'cannot-connect': 'No internet connection. Please check your network and try again.',
    interrupted: 'Connection was interrupted. Please try again.',
    timeout: 'The request timed out. Please try again.',
    'bad-data': 'Received an unexpected response from the server. Please try again.',
  };

  // In the last row 0xff and 0xfe stand between two braces; neither byte can occur in UTF-8, so
  // decoding must fail although the status is 200.
  test.each([
    ['a connection reset before the answer', { fault: 'reset' } as const, 'cannot-connect'],
    ['a body cut short', { fault: 'cut-body' } as const, 'interrupted'],
    [
      'an answer that is not UTF-8',
      { status: 200, body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) },
      'bad-data',
    ],
  ] as const)('%s', async (_, answer, kind) => {
    backend.server.answer(answer);
    const error = await send().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(failureKind(error)).toBe(kind);
    expect(describeFailure(error)).toBe(reasons[kind]);
  });

  test('a refused connection', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection is refused.
    const closed = await startScriptedServer();
    await closed.close();
    const error = await authorizedRequest('GET', `${closed.url}/api/messages`).catch(
      (e: unknown) => e,
    );
    expect(describeFailure(error)).toBe(reasons['cannot-connect']);
  });

  test('a server that never answers times out', async () => {
    const saved = settings.requestTimeoutMs;
    // Changes the shared settings object in place, so the request code sees the short limit and
    // the test need not wait for the usual one.
    Object.assign(settings, { requestTimeoutMs: 300 });
    try {
      backend.server.answer({ fault: 'hang' });
      const error = await send().catch((caught: unknown) => caught);
      expect(describeFailure(error)).toBe(reasons.timeout);
    } finally {
      // Runs even when the check fails; otherwise later tests would keep the 300 ms limit.
      Object.assign(settings, { requestTimeoutMs: saved });
    }
  });

  test('an attached file that is gone', async () => {
    const error = await authorizedMultipart('POST', '/api/emergency/accident/', {
      fields: [],
      files: [{ field: 'image', file: { uri: '/nonexistent/photo.jpg', name: 'photo.jpg' } }],
    }).catch((caught: unknown) => caught);
    expect(describeFailure(error)).toBe(
      'Could not read the attached file. Please re-select your photo or video.',
    );
    // The unreadable file must stop the call before anything goes out, so the backend never gets a
    // report without its photo.
    expect(backend.server.requests).toHaveLength(0);
  });
});
