import http from 'node:http';

import { Platform } from 'react-native';

/**
 * The native side of Expo's `fetch` (the "ExpoFetchModule" native module), so that tests
 * run Expo's own fetch JavaScript (expo/src/winter/fetch) as the phone does. Requests go
 * to real local servers over node:http; what JavaScript sees follows the native state
 * machines, which differ by platform:
 *
 * iOS (expo/ios/Fetch/ExpoFetchModule.swift, NativeRequest.swift, NativeResponse.swift):
 *   `start` settles at the headers (responseReceived) or an error (errorReceived).
 *   `arrayBuffer`/`text` wait for bodyCompleted only: after an error or a cancel that
 *   comes after the headers they never settle. While streaming, a failure is a
 *   "didFailWithError" event. Errors read as URLError's localized description; a cancel
 *   is "Fetch request has been canceled".
 *
 * Android (expo/android/.../fetch/ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt):
 *   OkHttp's onFailure before the headers rejects `start` with the exception's
 *   toString(). After the headers the body is pumped; an IOException there is recorded,
 *   reported as "didFailWithError" while streaming, and then the state still becomes
 *   BODY_COMPLETED, so `arrayBuffer` resolves with the truncated body. A cancel records
 *   the error and the pump's read fails the same way.
 *
 *   nativeTransport.cleartextPermitted = false   the build forbids plain HTTP (Android's
 *       network security policy, iOS's App Transport Security): a start fails as each
 *       platform reports it
 */

export const nativeTransport = { cleartextPermitted: true };

export function resetNativeFetch(): void {
  nativeTransport.cleartextPermitted = true;
}

type Listener = (...args: unknown[]) => void;

/** expo-modules-core's SharedObject as JavaScript sees it: an event emitter. */
class SharedObject {
  private readonly listeners = new Map<string, Set<Listener>>();
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }
  removeListener(event: string, listener: Listener): void {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]): void {
    [...(this.listeners.get(event) ?? [])].forEach((listener) => listener.apply(this, args));
  }
  release(): void {}
}

type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyCompleted'
  | 'bodyStreamingStarted'
  | 'bodyStreamingCanceled'
  | 'errorReceived';

type ResponseInit = {
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
};

const onIos = () => Platform.OS === 'ios';

/** What each platform reports for a failure of the connection. */
function platformError(cause: NodeJS.ErrnoException | Error, url: string): Error {
  const code = (cause as NodeJS.ErrnoException).code;
  const host = new URL(url).host;
  if (onIos()) {
    // URLError's localizedDescription (English).
    if (code === 'ECONNREFUSED') return new Error('Could not connect to the server.');
    if (code === 'ENOTFOUND')
      return new Error('A server with the specified hostname could not be found.');
    return new Error('The network connection was lost.');
  }
  if (code === 'ECONNREFUSED')
    return new Error(`java.net.ConnectException: Failed to connect to /${host}`);
  if (code === 'ENOTFOUND') {
    return new Error(
      `java.net.UnknownHostException: Unable to resolve host "${host}": No address associated with hostname`,
    );
  }
  return new Error(`java.io.IOException: unexpected end of stream on ${url}`);
}

class NativeResponse extends SharedObject {
  state: State = 'initialized';
  responseInit: ResponseInit | undefined;
  error: Error | undefined;
  redirected = false;
  private sink: Uint8Array[] = [];
  private sinkUsed = false;
  private waiters: { states: State[]; callback: (state: State) => void }[] = [];

  private setState(state: State): void {
    this.state = state;
    // Both platforms run the state listeners later, on their own queue.
    setImmediate(() => {
      this.waiters = this.waiters.filter(({ states, callback }) => {
        if (!states.includes(state)) return true;
        callback(state);
        return false;
      });
    });
  }

  waitFor(states: State[], callback: (state: State) => void): void {
    if (states.includes(this.state)) callback(this.state);
    else this.waiters.push({ states, callback });
  }

  // Not "finalize": FetchResponse, which extends this class, has a field of that name.
  private takeSink(): Uint8Array<ArrayBuffer> {
    this.sinkUsed = true;
    const length = this.sink.reduce((sum, chunk) => sum + chunk.byteLength, 0);
    const out = new Uint8Array(length);
    let at = 0;
    for (const chunk of this.sink) {
      out.set(chunk, at);
      at += chunk.byteLength;
    }
    this.sink = [];
    return out;
  }

  get bodyUsed(): boolean {
    return this.sinkUsed;
  }
  get _rawHeaders(): [string, string][] {
    return this.responseInit?.headers ?? [];
  }
  get status(): number {
    return this.responseInit?.status ?? -1;
  }
  get statusText(): string {
    return this.responseInit?.statusText ?? '';
  }
  get url(): string {
    return this.responseInit?.url ?? '';
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === 'responseReceived') {
      this.setState('bodyStreamingStarted');
      this.emit('didReceiveResponseData', this.takeSink());
    } else if (this.state === 'bodyCompleted') {
      return this.takeSink();
    }
    return null; // any other state: an "invalid state" log line, and nothing
  }

  async cancelStreaming(): Promise<void> {
    if (this.state === 'bodyStreamingStarted') this.setState('bodyStreamingCanceled');
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return new Promise((resolve) =>
      this.waitFor(['bodyCompleted'], () => resolve(this.takeSink().buffer)),
    );
  }

  text(): Promise<string> {
    return new Promise((resolve) =>
      this.waitFor(['bodyCompleted'], () => resolve(new TextDecoder().decode(this.takeSink()))),
    );
  }

  // What the platform's HTTP stack reports.

  onStarted(): void {
    if (this.state === 'initialized') this.setState('started');
  }

  onResponse(init: ResponseInit): void {
    if (this.state !== 'started') return;
    this.responseInit = init;
    this.setState('responseReceived');
  }

  onData(bytes: Uint8Array): void {
    if (this.state === 'responseReceived') this.sink.push(bytes);
    else if (this.state === 'bodyStreamingStarted') this.emit('didReceiveResponseData', bytes);
  }

  /** iOS's didCompleteWithError, and Android's onFailure (which only comes before the headers). */
  onComplete(error: Error | undefined): void {
    const { state } = this;
    const valid = ['started', 'responseReceived', 'bodyStreamingStarted', 'bodyStreamingCanceled'];
    if (!valid.includes(state)) return;
    if (state === 'bodyStreamingStarted') {
      if (error) this.emit('didFailWithError', error.message);
      else this.emit('didComplete');
    }
    if (error) {
      this.error = error;
      this.setState('errorReceived');
    } else {
      this.setState('bodyCompleted');
    }
    this.emit('readyForJSFinalization');
  }

  /**
   * Android's body pump has ended: an IOException is recorded and reported while
   * streaming, and then the body counts as complete all the same.
   */
  onPumpEnd(error: Error | undefined): void {
    if (error) {
      this.error = error;
      if (this.state === 'bodyStreamingStarted') this.emit('didFailWithError', error.message);
      this.state = 'errorReceived';
    }
    if (this.state === 'bodyStreamingStarted') this.emit('didComplete');
    this.setState('bodyCompleted');
    this.emit('readyForJSFinalization');
  }

  emitRequestCanceled(): void {
    const error = new Error('Fetch request has been canceled');
    this.error = error;
    if (this.state === 'bodyStreamingStarted') this.emit('didFailWithError', error.message);
    this.setState('errorReceived');
    if (onIos()) this.emit('readyForJSFinalization');
  }
}

class NativeRequest extends SharedObject {
  private call: http.ClientRequest | undefined;
  private pumpWaiting: ((error: Error) => void) | undefined;

  constructor(readonly response: NativeResponse) {
    super();
  }

  start(
    url: string,
    init: { headers?: [string, string][]; method?: string },
    body: Uint8Array | null,
  ): Promise<void> {
    const { response } = this;
    const settled = new Promise<void>((resolve, reject) => {
      response.waitFor(['responseReceived', 'errorReceived'], (state) => {
        if (state === 'responseReceived') resolve();
        else reject(response.error ?? new Error('Unknown error'));
      });
    });
    if (url.startsWith('http:') && !nativeTransport.cleartextPermitted) {
      const host = new URL(url).hostname;
      response.onStarted();
      response.onComplete(
        onIos()
          ? new Error(
              'The resource could not be loaded because the App Transport Security policy ' +
                'requires the use of a secure connection.',
            )
          : new Error(
              `java.net.UnknownServiceException: CLEARTEXT communication to ${host} not ` +
                'permitted by network security policy',
            ),
      );
      return settled;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of init.headers ?? []) headers[name] = value;
    const call = http.request(url, { method: init.method ?? 'GET', headers, agent: false });
    this.call = call;
    call.on('response', (answer) => {
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i < answer.rawHeaders.length; i += 2) {
        rawHeaders.push([answer.rawHeaders[i]!, answer.rawHeaders[i + 1]!]);
      }
      response.onResponse({
        headers: rawHeaders,
        status: answer.statusCode ?? 0,
        statusText: answer.statusMessage ?? '',
        url,
      });
      let ended = false;
      const end = (error?: Error) => {
        if (ended) return;
        ended = true;
        if (onIos()) response.onComplete(error && platformError(error, url));
        else response.onPumpEnd(error && new Error('unexpected end of stream'));
      };
      answer.on('data', (chunk: Buffer) => response.onData(new Uint8Array(chunk)));
      answer.on('end', () => end());
      answer.on('error', (error) => end(error));
      answer.on('close', () => {
        if (!answer.complete) end(new Error('aborted'));
      });
      this.pumpWaiting = end;
    });
    call.on('error', (error) => {
      if (response.state === 'started') response.onComplete(platformError(error, url));
    });
    response.onStarted();
    call.end(body ? Buffer.from(body) : undefined);
    return settled;
  }

  async cancel(): Promise<void> {
    this.call?.destroy();
    this.response.emitRequestCanceled();
    // Android's pump then fails its read on the closed socket; iOS ignores what follows.
    if (!onIos()) this.pumpWaiting?.(new Error('Socket closed'));
  }
}

/** What `requireNativeModule('ExpoFetchModule')` gives on the phone. */
export const nativeFetchModule = { NativeRequest, NativeResponse };
