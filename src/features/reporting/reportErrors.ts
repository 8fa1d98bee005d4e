import { FAILURE_MESSAGES, type HttpAnswer } from '../../lib/http';
import { isJsonObject, parseJson, stripBracketsAndBraces, textForm } from '../../lib/jsonText';
import { type ReadRefusal, readRefusal, type RefusalFields } from '../../lib/refusal';

/** The report form's fields as the backend names them, with the form's labels. */
const REPORT_FIELDS: RefusalFields<ReportField> = {
  isVictim: { answerName: 'is_victim', label: 'Are you the victim?' },
  casualty: { answerName: 'casualty', label: 'Any Casualty?' },
  locationText: { answerName: 'location', label: 'Location' },
  reportText: { answerName: 'report', label: 'Brief report of the situation' },
  image: { answerName: 'image', label: 'Add photo' },
  video: { answerName: 'video', label: 'Upload short video' },
};

export type ReportField =
  'isVictim' | 'casualty' | 'locationText' | 'reportText' | 'image' | 'video';

/** A refusal that names what is wrong with the report's fields; undefined for any other answer. */
export function reportRefusal(
  answer: Pick<HttpAnswer, 'status' | 'text'>,
): ReadRefusal<ReportField> | undefined {
  return readRefusal(answer, REPORT_FIELDS);
}

const SOMETHING_WENT_WRONG = FAILURE_MESSAGES.unexpected;

/** The message of a JSON error answer without field errors: "detail", else "message". */
function jsonMessage(body: string): string {
  const decoded = parseJson(body);
  if (!isJsonObject(decoded)) return SOMETHING_WENT_WRONG;
  if (Object.hasOwn(decoded, 'errors')) {
    const errors = decoded.errors;
    if (!isJsonObject(errors)) return SOMETHING_WENT_WRONG;
    const lists = Object.values(errors);
    if (!lists.every(Array.isArray)) return SOMETHING_WENT_WRONG;
    return (lists as unknown[][]).map((items) => items.map(textForm).join('\n')).join('\n');
  }
  if (Object.hasOwn(decoded, 'detail')) return textForm(decoded.detail);
  if (Object.hasOwn(decoded, 'message')) return textForm(decoded.message);
  return SOMETHING_WENT_WRONG;
}

const SERVER_ERROR = 'Server error. Please try again later.';

/** An answer that is a web page (a proxy's error page, for example), not the service's own. */
function isHtmlPage(answer: Pick<HttpAnswer, 'headers' | 'text'>): boolean {
  const contentType = answer.headers.get('content-type') ?? '';
  return contentType.includes('text/html') || /^\s*<(!doctype\s+html|html)[\s>]/i.test(answer.text);
}

/**
 * What the security form shows for an answer other than 201: the body without brackets
 * or braces, except for a web page, whose markup nobody should have to read.
 */
export function securityErrorMessage(
  answer: Pick<HttpAnswer, 'status' | 'headers' | 'text'>,
): string {
  if (isHtmlPage(answer)) return SERVER_ERROR;
  return reportRefusal(answer)?.text ?? stripBracketsAndBraces(answer.text);
}

/**
 * What the user reads for a report answer other than 201. A JSON answer speaks for
 * itself whatever its status; any other answer is told by its status.
 */
export function _parseErrorMessage(
  answer: Pick<HttpAnswer, 'status' | 'headers' | 'text'>,
): string {
  const contentType = answer.headers.get('content-type') ?? '';
  if (contentType.includes('application/json'))
    return reportRefusal(answer)?.text ?? jsonMessage(answer.text);
  if (answer.status >= 500) return SERVER_ERROR;
  if (answer.status === 413) return 'Your file is too large to upload.';
  if (answer.status === 404) return 'This service is currently unavailable.';
  return `Something went wrong (code ${answer.status}).`;
}
