import { failureKind } from '../../lib/http';
import { log } from '../../lib/log';
import { endExpiredSession } from '../../lib/sessionExpired';
import type { ProgressSink } from '../../lib/useBusyAction';
import {
  REPORT_CATEGORIES,
  type ReportCategory,
  type ReportContent,
  type ReportPlace,
} from './api';
import {
  showKeptReport,
  showNotKeptReport,
  showReportError,
  showReportSuccess,
} from './components/reportDialogs';
import { actOnReachChoice, smsReportOf } from './controlRoom';
import { outbox, type OutboxEntry, sendNewReport } from './outbox/outbox';
import { type ReportField, reportRefusal } from './reportErrors';

/** How a send of a new report ended. */
export type SendOutcome =
  | { kind: 'sent' }
  /** It did not get through and waits in the outbox; `message` says why. */
  | { kind: 'kept'; entry: OutboxEntry; message: string }
  /** The session has expired; the report waits in the outbox for the next log-in. */
  | { kind: 'session-expired'; entry: OutboxEntry | undefined }
  /**
   * It did not get through and the phone could not keep it (its storage is full): only
   * the user's own copy in the form, an SMS or a call is left.
   */
  | { kind: 'not-kept'; message: string; report: NewReport }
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
 * Sends a new report. It is written to the outbox first, so that nothing is lost if the
 * app is closed during the send; one that fails before an answer (no connection, too
 * slow, cut off), meets a server error, a throttling or an expired session stays there;
 * a refusal that says what is wrong, or a file that cannot be read, goes back to the
 * user, who corrects it.
 */
export async function sendOrKeep(
  report: NewReport,
  onProgress?: ProgressSink,
): Promise<SendOutcome> {
  const { result, entry } = await sendNewReport(report, onProgress);
  switch (result.kind) {
    case 'sent':
      return { kind: 'sent' };
    case 'session-expired':
      return { kind: 'session-expired', entry };
    case 'not-reached':
      return entry
        ? { kind: 'kept', entry, message: result.message }
        : { kind: 'not-kept', message: result.message, report };
    case 'refused': {
      const fieldErrors = reportRefusal(result.answer)?.errors;
      return { kind: 'not-sent', message: result.message, ...(fieldErrors ? { fieldErrors } : {}) };
    }
    case 'cannot-send':
      if (failureKind(result.error) === 'unexpected') {
        log('submitReport unexpected error: ', result.error);
      }
      return { kind: 'not-sent', message: result.message };
  }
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
  /** One more button of that dialog, before the control room's, and what it does. */
  keptExtra?: { label: string; act: () => Promise<void> };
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
      await endExpiredSession(isShown, { reportWaits: outcome.entry !== undefined });
      return;
    case 'not-kept': {
      if (!isShown()) return;
      const { report } = outcome;
      void showNotKeptReport(outcome.message, errorTitle).then((choice) =>
        actOnReachChoice(choice, smsReportOf(report)),
      );
      return;
    }
    case 'kept': {
      if (!isShown()) return;
      const { entry } = outcome;
      const { keptExtra } = telling;
      void showKeptReport(entry.lastFailure, keptExtra?.label).then((choice) => {
        telling.afterKeptDialog?.();
        if (choice === 'extra') return keptExtra?.act();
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
  /**
   * The kept entry that this report corrects (opened from the outbox): it goes once this
   * report has been sent or kept in its place, and stays while this one is neither.
   */
  replaces?: string;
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
  const inItsPlace =
    outcome.kind === 'sent' ||
    outcome.kind === 'kept' ||
    (outcome.kind === 'session-expired' && outcome.entry !== undefined);
  if (form.replaces !== undefined && inItsPlace) await outbox.discard(form.replaces);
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
