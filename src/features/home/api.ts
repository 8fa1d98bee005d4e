import { authorizedRequest, type FailureKind, failureKind } from '../../lib/http';
import { log } from '../../lib/log';
import type { Coordinate } from '../../platform/coordinate';

/**
 * The shortest decimal text that reads back as the same double: the digits JavaScript
 * gives a number, written out without an exponent (1e-7 is "0.0000001"); -0 keeps its sign.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} is not a coordinate`);
  if (Object.is(value, -0)) return '-0';
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, first, rest = '', exponentText] = match;
  const digits = `${first}${rest}`;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const whole = digits.length - 1 <= exponent;
  return whole
    ? `${sign}${digits}${'0'.repeat(exponent - (digits.length - 1))}`
    : `${sign}${digits.slice(0, exponent + 1)}.${digits.slice(exponent + 1)}`;
}

/** How one post of a position ended. */
export type PostOutcome =
  | { kind: 'sent' }
  | { kind: 'session-expired' }
  | { kind: 'refused'; status: number }
  | { kind: 'failed'; failure: FailureKind }
  | { kind: 'not-a-position' };

/**
 * `_sendLocationToBackend`: one POST of one position (bearer token read now, "Accept:
 * application/json", the form fields latitude and longitude in that order). The answer is
 * logged, and how the post ended is told to the caller, which shows no dialog for it.
 */
export async function sendLocationToBackend(
  backendUrl: string,
  at: Coordinate,
): Promise<PostOutcome> {
  let fields: [string, string][];
  try {
    fields = [
      ['latitude', decimalText(at.latitude)],
      ['longitude', decimalText(at.longitude)],
    ];
  } catch (error) {
    log('Not a position, not sent: ', error);
    return { kind: 'not-a-position' };
  }
  log('live location: ', `${fields[0]![1]}, ${fields[1]![1]}`);
  try {
    const answer = await authorizedRequest('POST', backendUrl, { acceptJson: true, form: fields });
    log('live location status code: ', answer.status);
    log('live location response: ', answer.text);
    if (answer.status === 200) return { kind: 'sent' };
    log('Failed to send location to backend');
    return answer.status === 401
      ? { kind: 'session-expired' }
      : { kind: 'refused', status: answer.status };
  } catch (error) {
    log('Failed to send location to backend: ', error);
    return { kind: 'failed', failure: failureKind(error) };
  }
}
