/**
 * The backend's clock as the phone sees it: every answer's `Date` header, against the
 * phone's clock when the answer came, gives the offset between the two. A phone whose
 * clock is wrong by minutes still compares its reports' times with the backend's in the
 * backend's own time. Until an answer has told it (or where a browser may not read the
 * header of another origin), the offset is unknown.
 */

let offsetMs: number | undefined;

/** Notes the answer's `Date` header, read when the answer arrived. */
export function noteAnswerDate(dateHeader: string | null, receivedAt = Date.now()): void {
  if (!dateHeader) return;
  const backendTime = Date.parse(dateHeader);
  if (Number.isNaN(backendTime)) return;
  // The header has whole seconds: the backend's time lies within the second it names.
  offsetMs = backendTime + 500 - receivedAt;
}

/** The backend's clock less the phone's, in milliseconds, when an answer has told it. */
export function backendClockOffsetMs(): number | undefined {
  return offsetMs;
}

/** Forgets what answers told (for a new start in tests). */
export function forgetBackendClock(): void {
  offsetMs = undefined;
}
