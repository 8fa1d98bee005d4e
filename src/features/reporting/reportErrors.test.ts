/*
 * Fixes the exact wording a user reads when a report is not accepted. Two tables feed fake answers
 * through the general message function and the security form's one, which treat the same body
 * differently: the first chooses by content type and then by status, the second looks only for a
 * web page or field errors before showing the body.
 */
import { _parseErrorMessage, securityErrorMessage } from './reportErrors';

/**
 * Header names are matched in lower case only, so the code under test must ask for exactly
 * "content-type"; null stands for an absent header.
 */
const answer = (status: number, contentType: string | null, text: string) => ({
  status,
  text,
  headers: { get: (name: string) => (name === 'content-type' ? contentType : null) },
});
/**
 * The charset suffix makes the rows fail if the type were compared for equality.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
const WRONG = 'Something went wrong. Please try again.';

// "errors" outranks "detail": a list under "errors" gives the general message even with a "detail"
// beside it. The 502 with a JSON type but an HTML body also gets that message, not the server
// error, because the type is looked at before the status.
test.each([
  // A JSON answer speaks for itself, whatever its status.
  // Field errors, each by the form's label (or the field's own name).
  [
    400,
    JSON_TYPE,
    '{"errors": {"report": ["x", "y"], "b": ["z"]}}',
    'Brief report of the situation: x y\nB: z',
  ],
  [
    400,
    JSON_TYPE,
    '{"location": ["This field may not be blank."]}',
    'Location: This field may not be blank.',
  ],
  [400, JSON_TYPE, '{"errors": {"a": [1, null, {"k": [true]}]}}', 'A: 1\nK: true'],
  [400, JSON_TYPE, '{"errors": {}}', ''],
  [400, JSON_TYPE, '{"errors": {"a": ["x"], "b": "y"}}', 'A: x\nB: y'],
  [400, JSON_TYPE, '{"errors": ["x"]}', WRONG],
  [400, JSON_TYPE, '{"errors": ["x"], "detail": "d"}', WRONG],
  [403, JSON_TYPE, '{"detail": "No.", "message": "m"}', 'No.'],
  [403, JSON_TYPE, '{"detail": {"why": ["a", "b"]}}', '{why: [a, b]}'],
  [200, JSON_TYPE, '{"message": "Queued"}', 'Queued'],
  [500, JSON_TYPE, '{"other": 1}', WRONG],
  [500, JSON_TYPE, '["detail"]', WRONG],
  [502, JSON_TYPE, '<html>not json</html>', WRONG],
  [400, 'application/problem+json', '{"detail": "p"}', 'Something went wrong (code 400).'],
  // Anything else by status.
  [502, 'text/html', '<html></html>', 'Server error. Please try again later.'],
  [500, null, '', 'Server error. Please try again later.'],
  [413, 'text/html', '<h1>413</h1>', 'Your file is too large to upload.'],
  [404, 'text/plain', 'nope', 'This service is currently unavailable.'],
  [403, 'text/plain', '{"detail": "json without its type"}', 'Something went wrong (code 403).'],
  [200, null, '', 'Something went wrong (code 200).'],
])('%i %s %s → %j', (status, contentType, body, message) => {
  expect(_parseErrorMessage(answer(status, contentType, body))).toBe(message);
});

// The status is 502 throughout, yet the last two bodies are still shown, as this form does not go
// by status. The page without a content type is recognised by its opening doctype, after leading
// spaces.
test.each([
  ['text/html', '<html><body>Bad Gateway</body></html>', 'Server error. Please try again later.'],
  [null, '  <!DOCTYPE html>\n<html lang="en"></html>', 'Server error. Please try again later.'],
  [JSON_TYPE, '{"detail":["Token expired"]}', '"detail":"Token expired"'],
  ['text/plain', 'a < b, {not} [markup]', 'a < b, not markup'],
])('the security form shows a %s refusal %j as %j', (contentType, body, message) => {
  expect(securityErrorMessage(answer(502, contentType, body))).toBe(message);
});
