import type { HttpAnswer } from '../../lib/http';
import { readRefusal, type Refusal, type RefusalFields } from '../../lib/refusal';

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

type ReportAnswer = Pick<HttpAnswer, 'status' | 'headers' | 'text'>;

/** What an answer with nothing readable in it means, by its status. */
function statusMessage(status: number): string {
  if (status >= 500) return 'Server error. Please try again later.';
  if (status === 413) return 'Your file is too large to upload.';
  if (status === 404) return 'This service is currently unavailable.';
  return `Something went wrong (code ${status}).`;
}

/**
 * A report answer other than 201, read for a person: what the body says (each field's
 * errors by the form's label, and under that field), the wait a 429 asks for, or the
 * status's own words when the body says nothing readable (a proxy's page, an empty body).
 */
export function reportRefusal(answer: ReportAnswer): Refusal<ReportField> {
  return readRefusal(answer, REPORT_FIELDS, statusMessage(answer.status));
}

/** The text of `reportRefusal`, for a dialog or a kept report's last failure. */
export function _parseErrorMessage(answer: ReportAnswer): string {
  return reportRefusal(answer).text;
}

/** The security form reads its refusals as the other forms do. */
export const securityErrorMessage = _parseErrorMessage;
