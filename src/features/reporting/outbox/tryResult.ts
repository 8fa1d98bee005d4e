import {
  FAILURE_MESSAGES,
  FAILURE_WORDS,
  failureKind,
  type HttpAnswer,
  HttpFailure,
  retryAfterMs,
  statusWords,
} from '../../../lib/http';
import { parseJson } from '../../../lib/jsonText';
import { tooManyTriesText } from '../../../lib/refusal';
import { REPORT_CATEGORIES, type ReportCategory } from '../api';
import { _parseErrorMessage, securityErrorMessage } from '../reportErrors';

/** How one try of a report ended, the first one from its form and every later one alike. */
export type TryResult =
  | { kind: 'sent' }
  | { kind: 'session-expired' }
  /** The backend refused it as it is: sending it unchanged would be refused again. */
  | { kind: 'refused'; answer: HttpAnswer; message: string }
  /**
   * It did not get through, or nobody knows: tried again later. `mayHaveArrived`: the
   * backend may have stored it all the same; `waitMs`: the backend asked for this wait.
   */
  | {
      kind: 'not-reached';
      words: string;
      message: string;
      mayHaveArrived: boolean;
      waitMs?: number;
    }
  /** It cannot be sent as it is from this phone (a file that cannot be read, a fault of ours). */
  | { kind: 'cannot-send'; error: unknown; message: string };

/** The wait after a 429 that does not say how long. */
export const DEFAULT_THROTTLE_WAIT_MS = 60_000;

export const NOT_THE_SERVICE_WORDS = 'the answer did not come from the service';

/** "the service asked to wait 5 minutes before the next try", for a wait of `ms`. */
export function throttledWords(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `the service asked to wait ${minutes === 1 ? '1 minute' : `${minutes} minutes`} before the next try`;
}

/**
 * An answer the backend did not give: a page of a captive portal or a proxy that stands
 * in for it (a success other than 201, a redirection, or a portal's own statuses) with a
 * body that is not JSON. The report did not reach the backend.
 */
function isNotTheService(answer: HttpAnswer): boolean {
  const { status } = answer;
  if (!((status >= 200 && status < 400) || status === 407 || status === 511)) return false;
  const contentType = answer.headers.get('content-type') ?? '';
  if (!contentType.includes('application/json')) return true;
  try {
    parseJson(answer.text);
    return false;
  } catch {
    return true;
  }
}

function refusalMessage(category: ReportCategory, answer: HttpAnswer): string {
  return REPORT_CATEGORIES[category].answerHandling === 'simple'
    ? securityErrorMessage(answer)
    : _parseErrorMessage(answer);
}

/** What an answer to a report's POST means for the report. */
export function resultOfAnswer(category: ReportCategory, answer: HttpAnswer): TryResult {
  const { status } = answer;
  if (status === 201) return { kind: 'sent' };
  if (status === 401) return { kind: 'session-expired' };
  if (status === 429) {
    const waitMs = retryAfterMs(answer) ?? DEFAULT_THROTTLE_WAIT_MS;
    return {
      kind: 'not-reached',
      words: throttledWords(waitMs),
      message: tooManyTriesText(retryAfterMs(answer)),
      mayHaveArrived: false,
      waitMs,
    };
  }
  if (status >= 500) {
    // A gateway's 502 or 504 may come after the service stored the report.
    const waitMs = retryAfterMs(answer);
    return {
      kind: 'not-reached',
      words: statusWords(status),
      message: refusalMessage(category, answer),
      mayHaveArrived: true,
      ...(waitMs !== undefined ? { waitMs } : {}),
    };
  }
  if (isNotTheService(answer)) {
    return {
      kind: 'not-reached',
      words: NOT_THE_SERVICE_WORDS,
      message: FAILURE_MESSAGES['bad-data'],
      mayHaveArrived: true,
    };
  }
  return { kind: 'refused', answer, message: refusalMessage(category, answer) };
}

/** What a failure before (or instead of) an answer means for the report. */
export function resultOfFailure(error: unknown): TryResult {
  const kind = failureKind(error);
  if (kind === 'file-unreadable' || kind === 'unexpected') {
    return { kind: 'cannot-send', error, message: FAILURE_MESSAGES[kind] };
  }
  // An unreadable refusal: the backend answered, and did not store the report.
  const status = error instanceof HttpFailure ? error.status : undefined;
  if (status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status)) {
    return { kind: 'cannot-send', error, message: FAILURE_MESSAGES[kind] };
  }
  // Whatever broke, it may have broken after the report went out: even a failure to
  // connect can be a connection reset once the report was sent.
  return {
    kind: 'not-reached',
    words: FAILURE_WORDS[kind],
    message: FAILURE_MESSAGES[kind],
    mayHaveArrived: true,
  };
}
