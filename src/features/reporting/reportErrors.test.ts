/*
 * Checks how a report answer turns into words for a person, using hand-made answers and no
 * network. The table drives `_parseErrorMessage`, which returns just the text of `reportRefusal`;
 * the last test calls `reportRefusal` itself, because the errors by field are not in that text.
 * The cases share no state, so their order does not matter.
 */
import { _parseErrorMessage, reportRefusal } from './reportErrors';

/**
 * Header names are matched in lower case exactly, and other names give null, as `Headers.get` does
 * for an absent header.
 */
const answer = (status: number, contentType: string | null, text: string, retryAfter?: string) => ({
  status,
  text,
  headers: {
    get: (name: string) =>
      name === 'content-type' ? contentType : name === 'retry-after' ? (retryAfter ?? null) : null,
  },
});
const JSON_TYPE = 'application/json; charset=utf-8';
const SERVER = 'Server error. Please try again later.';

// Messages of one field are joined by a space, fields by a line break. In a list, numbers and null
// are skipped, and a nested object's key replaces the outer one: `a` holding `k` reads "K: t".
test.each([
  // What the body says for a person: fields by the form's label (or their own name made readable).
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
  [400, JSON_TYPE, '{"errors": {"a": [1, null, {"k": ["t"]}]}}', 'K: t'],
  [400, JSON_TYPE, '{"errors": {"a": ["x"], "b": "y"}}', 'A: x\nB: y'],
  [400, JSON_TYPE, '{"errors": ["x"], "detail": "d"}', 'd x'],
  [403, JSON_TYPE, '{"detail": "No.", "message": "m"}', 'No. m'],
  [403, JSON_TYPE, '{"detail": {"why": ["a", "b"]}}', 'Why: a b'],
  [200, JSON_TYPE, '{"message": "Queued"}', 'Queued'],
  [400, 'application/problem+json', '{"detail": "p"}', 'p'],
  [500, JSON_TYPE, '{"detail":"Internal server error"}', 'Internal server error'],
  [500, JSON_TYPE, '{"detail":["Token expired"]}', 'Token expired'],
  // Nothing readable: the status's words, never JSON, "null" or markup.
  [400, JSON_TYPE, '{"errors": {}}', 'Something went wrong (code 400).'],
  [400, JSON_TYPE, '{"detail": null}', 'Something went wrong (code 400).'],
  [500, JSON_TYPE, '{"other": 1}', SERVER],
  [502, JSON_TYPE, '<html>not json</html>', SERVER],
  [502, 'text/html', '<html><body>Bad Gateway</body></html>', SERVER],
  [500, null, '', SERVER],
  [413, 'text/html', '<h1>413</h1>', 'Your file is too large to upload.'],
  [404, 'text/plain', 'nope', 'This service is currently unavailable.'],
  [403, 'text/plain', 'a < b, {not} [markup]', 'Something went wrong (code 403).'],
  [200, null, '', 'Something went wrong (code 200).'],
])('%i %s %s → %j', (status, contentType, body, message) => {
  expect(_parseErrorMessage(answer(status, contentType, body))).toBe(message);
});

test('a 429 asks for the wait, and each field refused shows under it, the photo included', () => {
  // 120 seconds read as 2 minutes, and the body's own "Slow down." stays out of the text.
  expect(reportRefusal(answer(429, JSON_TYPE, '{"detail": "Slow down."}', '120')).text).toBe(
    'Too many tries. Please wait 2 minutes and try again.',
  );
  // The lines follow the body's order, not that of `REPORT_FIELDS`; `errors` is keyed by the
  // form's field names and carries no labels.
  expect(
    reportRefusal(
      answer(400, JSON_TYPE, '{"image": ["Upload a valid image."], "casualty": ["Not a choice."]}'),
    ),
  ).toEqual({
    text: 'Add photo: Upload a valid image.\nAny Casualty?: Not a choice.',
    errors: { image: 'Upload a valid image.', casualty: 'Not a choice.' },
  });
});
