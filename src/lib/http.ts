import { AppState } from 'react-native';

import { bodyMayEndShort, transportFailure } from '../platform/connectionErrors';
import { FileUnreadableError } from '../platform/pickedFile';
import { uploadMultipart } from '../platform/upload';
import { AnswerTooLarge, type BodyPiece, MAX_ANSWER_BYTES } from '../platform/uploadTypes';
import { noteAnswerDate } from './backendClock';
import { log } from './log';
import { joinBytes, type MultipartFile, planMultipart } from './multipart';
import { sessionStore } from './sessionStore';
import { settings } from './settings';
import { decodeBody, decodeUtf8, MalformedTextError } from './textDecoding';

/**
 * The one way the app talks to the backend. Three request shapes:
 *  1. `postPublicForm`: a URL-encoded form, no headers of ours (before a session exists);
 *  2. `authorizedRequest`: the bearer token, "Accept: application/json" where asked,
 *     and a URL-encoded form body for a POST;
 *  3. `authorizedMultipart`: the bearer token, text fields in order and then file parts.
 * Each answers `{ status, headers, text }` or throws an `HttpFailure`.
 *
 * Only a failure to reach the server is "cannot-connect"; a refusal by the platform's
 * transport rules, a certificate failure, an address that cannot be used and any other
 * exception while a request is built or sent is "unexpected" (and logged with its
 * cause), so that a fault of the build or of ours never reads as "No internet
 * connection". Every answer ends: its body is read within the request's time limit, and
 * a body that breaks off or falls short of its Content-Length is "interrupted".
 */

export type FormFields = readonly (readonly [string, string])[];

export type HttpAnswer = {
  status: number;
  headers: { get(name: string): string | null };
  text: string;
};

export type FailureKind =
  'cannot-connect' | 'timeout' | 'interrupted' | 'file-unreadable' | 'bad-data' | 'unexpected';

export class HttpFailure extends Error {
  readonly kind: FailureKind;
  /** The answer's status, for an answer whose body could not be read. */
  readonly status: number | undefined;
  constructor(kind: FailureKind, message: string, cause?: unknown, status?: number) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.cause = cause;
    this.status = status;
  }
}

export const FAILURE_MESSAGES: Record<FailureKind, string> = {
  'cannot-connect': 'No internet connection. Please check your network and try again.',
  timeout: 'The request timed out. Please try again.',
  interrupted: 'Connection was interrupted. Please try again.',
  'file-unreadable': 'Could not read the attached file. Please re-select your photo or video.',
  'bad-data': 'Received an unexpected response from the server. Please try again.',
  unexpected: 'Something went wrong. Please try again.',
};

/** The same failures in a few plain words, for a line that follows "because" or a colon. */
export const FAILURE_WORDS: Record<FailureKind, string> = {
  'cannot-connect': 'no internet connection',
  timeout: 'the connection is too slow',
  interrupted: 'the connection was interrupted',
  'file-unreadable': 'an attached file could not be read',
  'bad-data': 'the answer could not be read',
  unexpected: 'something went wrong',
};

/** An answer that is not the one hoped for, in the same plain words. */
export function statusWords(status: number): string {
  return status >= 500
    ? `the service is not answering (error ${status})`
    : `the service refused it (error ${status})`;
}

export function failureKind(error: unknown): FailureKind {
  if (error instanceof HttpFailure) return error.kind;
  if (error instanceof FileUnreadableError) return 'file-unreadable';
  if (error instanceof MalformedTextError || error instanceof SyntaxError) return 'bad-data';
  return 'unexpected';
}

/** What the user reads for a failure that happened before or instead of an answer. */
export function describeFailure(error: unknown): string {
  return FAILURE_MESSAGES[failureKind(error)];
}

/** URL-encoded form rules: "&", "=", "+" and spaces survive the trip. */
export function encodeForm(fields: FormFields): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

function addressOf(target: string): string {
  return /^https?:\/\//i.test(target) ? target : `${settings.apiBaseUrl}${target}`;
}

async function bearerHeader(token: string | undefined): Promise<Record<string, string>> {
  const value = token ?? (await sessionStore.readText('access'));
  return value ? { Authorization: `Bearer ${value}` } : {};
}

type SendOptions = {
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
};

/** The kind of a failure to start a request (before any answer), with the cause logged. */
function startFailureKind(error: unknown): FailureKind {
  const kind = transportFailure(error);
  if (kind === 'network') return 'cannot-connect';
  log(kind === 'refused' ? 'Request refused by the platform: ' : 'Request failed: ', error);
  return 'unexpected';
}

class BodyCutShort extends Error {
  constructor(received: number, declared: number) {
    super(`The answer ended after ${received} of its ${declared} bytes`);
    this.name = 'BodyCutShort';
  }
}

/** The Content-Length an answer's body must have, when the body arrives as it was sent. */
function declaredLength(headers: HttpAnswer['headers']): number | undefined {
  const encoding = headers.get('content-encoding');
  // A body the platform decompressed is longer or shorter than what was sent.
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = headers.get('content-length');
  return length !== null && /^\d+$/.test(length.trim()) ? Number(length) : undefined;
}

/**
 * The whole body, read as it arrives, ending when the signal aborts: after an abort or a
 * broken connection iOS's fetch never settles a body that is read whole, and Android's
 * hands back what came before the break as if it were all, so the body is streamed and
 * measured against its Content-Length.
 */
async function readWholeBody(response: Response, signal: AbortSignal): Promise<Uint8Array> {
  const stream = response.body;
  const chunks: Uint8Array[] = [];
  let length = 0;
  if (stream) {
    const reader = stream.getReader();
    let stop = () => undefined as void;
    const aborted = new Promise<never>((_, reject) => {
      stop = () => reject(new Error('The request was aborted while its answer arrived'));
      if (signal.aborted) stop();
      signal.addEventListener('abort', stop);
    });
    aborted.catch(() => undefined); // raced below; an abort after the end is nobody's concern
    try {
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), aborted]);
        if (done) break;
        chunks.push(value);
        length += value.byteLength;
        if (length > MAX_ANSWER_BYTES) throw new AnswerTooLarge();
      }
    } catch (error) {
      reader.cancel().catch(() => undefined);
      throw error;
    } finally {
      signal.removeEventListener('abort', stop);
    }
  }
  const declared = bodyMayEndShort ? declaredLength(response.headers) : undefined;
  if (declared !== undefined && length < declared) throw new BodyCutShort(length, declared);
  const whole = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

/**
 * Sends and reads the whole answer within `timeoutMs`. A failure to reach the server is
 * "cannot-connect"; a failure while the body arrives is an interruption; the time limit
 * covers both.
 */
async function send(
  address: string,
  options: SendOptions,
  timeoutMs: number,
  charset: 'named' | 'utf-8' = 'named',
): Promise<HttpAnswer> {
  try {
    new URL(address);
  } catch (error) {
    log('Request failed: ', `not a valid address: ${address}`);
    throw new HttpFailure('unexpected', 'The address is not valid', error);
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const failure = (kind: FailureKind, error: unknown) =>
    timedOut
      ? new HttpFailure('timeout', `No answer within ${timeoutMs} ms`, error)
      : new HttpFailure(kind, error instanceof Error ? error.message : String(error), error);
  try {
    let response: Response;
    try {
      response = await fetch(address, { ...options, signal: controller.signal });
    } catch (error) {
      throw failure(timedOut ? 'timeout' : startFailureKind(error), error);
    }
    noteAnswerDate(response.headers.get('date'));
    let bytes: Uint8Array;
    try {
      bytes = await readWholeBody(response, controller.signal);
    } catch (error) {
      if (error instanceof AnswerTooLarge) {
        throw new HttpFailure('bad-data', error.message, error, response.status);
      }
      throw failure('interrupted', error);
    }
    let text: string;
    try {
      text =
        charset === 'utf-8'
          ? decodeUtf8(bytes)
          : decodeBody(bytes, response.headers.get('content-type'));
    } catch (error) {
      throw new HttpFailure('bad-data', 'The answer could not be decoded', error, response.status);
    }
    return { status: response.status, headers: response.headers, text };
  } finally {
    clearTimeout(timer);
  }
}

/** Shape 1: a public URL-encoded form POST. */
export function postPublicForm(target: string, fields: FormFields): Promise<HttpAnswer> {
  return send(
    addressOf(target),
    { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: encodeForm(fields) },
    settings.requestTimeoutMs,
  );
}

export type AuthorizedOptions = {
  /** Adds "Accept: application/json". */
  acceptJson?: boolean;
  /** A URL-encoded form body (POST). */
  form?: FormFields;
  /** A token handed over by the caller instead of the stored one. */
  token?: string;
};

/** Shape 2: the stored token as a bearer header; GET and DELETE without body. */
export async function authorizedRequest(
  method: 'GET' | 'POST' | 'DELETE',
  target: string,
  options: AuthorizedOptions = {},
): Promise<HttpAnswer> {
  const headers = await bearerHeader(options.token);
  if (options.acceptJson) headers.Accept = 'application/json';
  let body: string | undefined;
  if (options.form) {
    headers['Content-Type'] = FORM_CONTENT_TYPE;
    body = encodeForm(options.form);
  }
  return send(addressOf(target), { method, headers, body }, settings.requestTimeoutMs);
}

export type MultipartBody = {
  fields: FormFields;
  files?: readonly MultipartFile[];
  /** A token handed over by the caller instead of the stored one. */
  token?: string;
  /** Told the share of the body sent so far (0 to 1) while files go out. */
  onProgress?: (share: number) => void;
  /** Sent as `Idempotency-Key`: every try of one request carries the same key. */
  idempotencyKey?: string;
};

/**
 * Shape 3: text fields in order, then the file parts. Without files the body is small and
 * goes through fetch like any call; with files it is streamed by the platform's upload,
 * which fails as a time-out only when nothing has moved for a while, however long the
 * whole upload takes. The answer is read as UTF-8.
 */
export async function authorizedMultipart(
  method: 'POST' | 'PUT',
  target: string,
  body: MultipartBody,
): Promise<HttpAnswer> {
  const headers = await bearerHeader(body.token);
  const plan = planMultipart(body.fields, body.files);
  headers['Content-Type'] = plan.contentType;
  if (body.idempotencyKey !== undefined) headers['Idempotency-Key'] = body.idempotencyKey;
  if (!body.files?.length) {
    const bytes = joinBytes(plan.pieces);
    return send(
      addressOf(target),
      { method, headers, body: bytes },
      settings.requestTimeoutMs,
      'utf-8',
    );
  }
  return sendWithFiles(method, addressOf(target), headers, plan.pieces, body.onProgress);
}

function headerLookup(headers: Record<string, string>): HttpAnswer['headers'] {
  const byName = new Map(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return { get: (name) => byName.get(name.toLowerCase()) ?? null };
}

async function sendWithFiles(
  method: 'POST' | 'PUT',
  url: string,
  headers: Record<string, string>,
  pieces: BodyPiece[],
  onProgress: ((share: number) => void) | undefined,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  const idleMs = settings.uploadIdleTimeoutMs;
  let timedOut = false;
  let bodySent = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stillMoving = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, idleMs);
  };
  // While the app was in the background its timers stood still but the upload may have
  // gone on; coming back is not a sign that the upload stalled.
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') stillMoving();
  });
  stillMoving();
  try {
    const answer = await uploadMultipart({
      method,
      url,
      headers,
      pieces,
      signal: controller.signal,
      onProgress: (sent, total) => {
        stillMoving();
        if (total > 0 && sent >= total) bodySent = true;
        if (total > 0) onProgress?.(Math.min(1, sent / total));
      },
    });
    const answerHeaders = headerLookup(answer.headers);
    noteAnswerDate(answerHeaders.get('date'));
    let text: string;
    try {
      text = typeof answer.body === 'string' ? answer.body : decodeUtf8(answer.body);
    } catch (error) {
      throw new HttpFailure('bad-data', 'The answer could not be decoded', error, answer.status);
    }
    return { status: answer.status, headers: answerHeaders, text };
  } catch (error) {
    if (error instanceof HttpFailure || error instanceof FileUnreadableError) throw error;
    if (error instanceof AnswerTooLarge) throw new HttpFailure('bad-data', error.message, error);
    if (timedOut) throw new HttpFailure('timeout', `Nothing moved for ${idleMs} ms`, error);
    const message = error instanceof Error ? error.message : String(error);
    // Once the whole body has gone out the server may have acted on it: not knowing its
    // answer is an interruption, not a failure to reach it.
    const kind = startFailureKind(error);
    throw new HttpFailure(
      kind === 'cannot-connect' && bodySent ? 'interrupted' : kind,
      message,
      error,
    );
  } finally {
    clearTimeout(timer);
    appState.remove();
  }
}

/**
 * How long an answer (a 429 or a 503) asks the caller to wait before the next try: its
 * `Retry-After` in seconds or as a date; undefined when it says nothing usable.
 */
export function retryAfterMs(answer: HttpAnswer, now = Date.now()): number | undefined {
  const value = answer.headers.get('retry-after')?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** A plain GET to an outside web service (place search, geocoding), without our headers. */
export function plainGet(address: string): Promise<HttpAnswer> {
  return send(address, { method: 'GET', headers: {} }, settings.requestTimeoutMs);
}
