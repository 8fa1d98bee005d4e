import { describeFailure, FAILURE_WORDS, failureKind, statusWords } from '../../lib/http';
import { log } from '../../lib/log';
import { endExpiredSession } from '../../lib/sessionExpired';
import type { ProgressSink } from '../../lib/useBusyAction';
import {
  REPORT_CATEGORIES,
  type ReportCategory,
  type ReportContent,
  type ReportPlace,
  sendReport,
} from './api';
import { showKeptReport, showReportError, showReportSuccess } from './components/reportDialogs';
import { actOnReachChoice } from './controlRoom';
import { outbox, type OutboxEntry, SESSION_NEEDED } from './outbox/outbox';
import {
  _parseErrorMessage,
  type ReportField,
  reportRefusal,
  securityErrorMessage,
} from './reportErrors';

/** How a send of a new report ended. */
export type SendOutcome =
  | { kind: 'sent' }
  /** It did not get through and waits in the outbox; `message` says why. */
  | { kind: 'kept'; entry: OutboxEntry; message: string }
  /** The session has expired; the report waits in the outbox for the next log-in. */
  | { kind: 'session-expired'; entry: OutboxEntry }
  /**
   * The backend refused it as it is, or it could not be sent at all: nothing was kept.
   * `fieldErrors`: what the refusal said of each field.
   */
  | { kind: 'not-sent'; message: string; fieldErrors?: Partial<Record<ReportField, string>> };

export type NewReport = {
  category: ReportCategory;
  content: ReportContent;
  /** Where the report was placed, when known (for the SMS text). */
  place: ReportPlace | null;
  isSos?: boolean;
};

/**
 * Sends a new report. One that fails before an answer (no connection, too slow, cut
 * off), meets a server error or an expired session is kept in the outbox; a refusal that
 * says what is wrong, or a file that cannot be read, is not: the user corrects it.
 */
export async function sendOrKeep(
  report: NewReport,
  onProgress?: ProgressSink,
): Promise<SendOutcome> {
  const { category, content } = report;
  const simple = REPORT_CATEGORIES[category].answerHandling === 'simple';
  const firstTriedAt = Date.now();
  const keep = async (failure: string, mayHaveArrived: boolean) => {
    try {
      return await outbox.keep({ ...report, firstTriedAt, failure, mayHaveArrived });
    } catch (error) {
      log('The report could not be kept on the phone: ', error);
      return undefined;
    }
  };
  let answer;
  try {
    answer = await sendReport(category, content, onProgress);
  } catch (error) {
    const kind = failureKind(error);
    const message = describeFailure(error);
    if (kind === 'cannot-connect' || kind === 'timeout' || kind === 'interrupted') {
      // Even a failure to connect may have come after the report went out (a connection
      // reset once it was sent): the history is looked at before it is sent again.
      const entry = await keep(FAILURE_WORDS[kind], true);
      if (entry) return { kind: 'kept', entry, message };
    }
    if (kind === 'unexpected') log('submitReport unexpected error: ', error);
    return { kind: 'not-sent', message };
  }
  log('submit report status code: ', answer.status);
  log('submit report: ', answer.text);
  if (answer.status === 201) {
    if (simple) log('security report : ', answer.text);
    return { kind: 'sent' };
  }
  if (answer.status === 401) {
    const entry = await keep(SESSION_NEEDED, false);
    if (entry) return { kind: 'session-expired', entry };
  }
  const message = simple ? securityErrorMessage(answer) : _parseErrorMessage(answer);
  const fieldErrors = reportRefusal(answer)?.errors;
  if (answer.status >= 500) {
    // A gateway's 502 or 504 may come after the service stored the report.
    const entry = await keep(statusWords(answer.status), true);
    if (entry) return { kind: 'kept', entry, message };
  }
  return { kind: 'not-sent', message, ...(fieldErrors ? { fieldErrors } : {}) };
}

const SIMPLE_ERROR_TITLE = 'Error Occurred! ';

/** How the screen that sent a report tells its outcome. */
export type Telling = {
  /** Whether that screen is still shown: a closed one tells nothing. */
  isShown: () => boolean;
  /** The title of a failure's dialog; "Error Occurred!" when not given. */
  errorTitle?: string;
  /** Tells that the report went. */
  showSent: () => void;
  /** Runs once the dialog of a report kept in the outbox has been answered. */
  afterKeptDialog?: () => void;
};

/**
 * Tells the outcome of `sendOrKeep`: the screen's own success; the log-in for an expired
 * session; a kept report's dialog, whose buttons reach the control room; a failure's
 * dialog.
 */
export async function tellOutcome(outcome: SendOutcome, telling: Telling): Promise<void> {
  const { isShown, errorTitle } = telling;
  switch (outcome.kind) {
    case 'sent':
      if (isShown()) telling.showSent();
      return;
    case 'session-expired':
      await endExpiredSession(isShown);
      return;
    case 'kept': {
      if (!isShown()) return;
      const { entry } = outcome;
      void showKeptReport(outcome.message, errorTitle).then((choice) => {
        telling.afterKeptDialog?.();
        return actOnReachChoice(choice, entry);
      });
      return;
    }
    case 'not-sent':
      if (isShown()) void showReportError(outcome.message, errorTitle);
  }
}

/** The report form, as its send sees it. */
export type ReportFormHandle = {
  /** Whether the report screen is still open. */
  isShown: () => boolean;
  closeScreen: () => void;
  showFieldErrors: (errors: Partial<Record<ReportField, string>>) => void;
};

/**
 * Sends a report from its form and tells the user what happened. `isShown` says whether
 * the report screen is still open: a send whose screen has closed runs to its end
 * quietly; `closeScreen` closes it after a success, and once the report waits in the
 * outbox (sending it again from the form would send it twice).
 */
export async function submitReport(
  report: NewReport,
  form: ReportFormHandle,
  onProgress?: ProgressSink,
): Promise<void> {
  const { isShown, closeScreen } = form;
  const simple = REPORT_CATEGORIES[report.category].answerHandling === 'simple';
  const outcome = await sendOrKeep(report, onProgress);
  // Each field shows what the refusal said of it; a later send clears the old ones.
  if (isShown())
    form.showFieldErrors(outcome.kind === 'not-sent' ? (outcome.fieldErrors ?? {}) : {});
  await tellOutcome(outcome, {
    isShown,
    errorTitle: simple ? SIMPLE_ERROR_TITLE : undefined,
    showSent: () =>
      void showReportSuccess().then((choice) => {
        if (choice === 'ok' && isShown()) closeScreen();
      }),
    afterKeptDialog: () => {
      if (isShown()) closeScreen();
    },
  });
}
