import { describeFailure, failureKind } from '../../lib/http';
import { log } from '../../lib/log';
import { endExpiredSession } from '../../lib/sessionExpired';
import type { ProgressSink } from '../../lib/useBusyAction';
import { REPORT_CATEGORIES, type ReportCategory, type ReportContent, sendReport } from './api';
import { showReportError, showReportSuccess } from './components/reportDialogs';
import { _parseErrorMessage, securityErrorMessage } from './reportErrors';

/** The success dialog; its "OK" closes the report screen (a tap outside leaves it open). */
function succeed(isShown: () => boolean, closeScreen: () => void): void {
  if (!isShown()) return;
  void showReportSuccess().then((choice) => {
    if (choice === 'ok' && isShown()) closeScreen();
  });
}

/** A failure before any answer, told by the exception table. */
function failBeforeAnswer(error: unknown, isShown: () => boolean, title?: string): void {
  if (failureKind(error) === 'unexpected') log('submitReport unexpected error: ', error);
  if (isShown()) void showReportError(describeFailure(error), title);
}

/**
 * Sends a report and tells the user what happened. `isShown` says whether the report
 * screen is still open: a send whose screen has closed runs to its end quietly;
 * `closeScreen` closes it after a success; `onProgress` follows an upload with files.
 */
export async function submitReport(
  category: ReportCategory,
  content: ReportContent,
  isShown: () => boolean,
  closeScreen: () => void,
  onProgress?: ProgressSink,
): Promise<void> {
  if (REPORT_CATEGORIES[category].answerHandling === 'simple') {
    return submitWithSimpleHandling(category, content, isShown, closeScreen, onProgress);
  }
  try {
    const answer = await sendReport(category, content, onProgress);
    log('submit report status code: ', answer.status);
    log('submit report: ', answer.text);
    if (answer.status === 201) {
      succeed(isShown, closeScreen);
    } else if (answer.status === 401) {
      await endExpiredSession(isShown);
    } else if (isShown()) {
      void showReportError(_parseErrorMessage(answer));
    }
  } catch (error) {
    failBeforeAnswer(error, isShown);
  }
}

const SIMPLE_ERROR_TITLE = 'Error Occurred! ';

/** Security: any status but 201 shows the body without brackets or braces (a web page aside); a 401 is not special. */
async function submitWithSimpleHandling(
  category: ReportCategory,
  content: ReportContent,
  isShown: () => boolean,
  closeScreen: () => void,
  onProgress?: ProgressSink,
): Promise<void> {
  try {
    const answer = await sendReport(category, content, onProgress);
    log('submit report status code: ', answer.status);
    log('submit report: ', answer.text);
    if (answer.status === 201) {
      log('security report : ', answer.text);
      succeed(isShown, closeScreen);
    } else if (isShown()) {
      void showReportError(securityErrorMessage(answer), SIMPLE_ERROR_TITLE);
    }
  } catch (error) {
    failBeforeAnswer(error, isShown, SIMPLE_ERROR_TITLE);
  }
}
