import { isJsonObject } from '../../lib/jsonText';

/** One report as the backend stores it. */
export type Report = {
  id: number;
  reportId: string;
  isVictim: boolean;
  casualty: string;
  location: string;
  report: string;
  image: string | null;
  video: string | null;
  createdAt: string;
  updatedAt: string;
  user: number;
  /** Where the report stands, when the backend tells it; null when it does not. */
  status: ReportStatus | null;
};

/** One status a report was given and when: "received", "dispatched", "resolved" or another. */
export type StatusChange = { status: string; updatedAt: string };

/** The report's latest status, and every change when the backend lists them (oldest first). */
export type ReportStatus = StatusChange & { history: StatusChange[] };

/** The history answer: the user's own reports, one list per category. */
export type ReportsData = {
  securityReports: Report[];
  healthReports: Report[];
  accidentReports: Report[];
  fireReports: Report[];
};

/** A history answer that is not what the app reads. */
export class ReportDecodingError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'ReportDecodingError';
  }
}

type Kind = 'integer' | 'string' | 'boolean';

/**
 * `T` comes from the field being filled and is not checked against `kind`, so the two must agree
 * at each call: 'integer' for a number field, for example.
 */
function required<T>(object: Record<string, unknown>, key: string, kind: Kind): T {
  const value = object[key];
  const fits =
    kind === 'integer'
      ? Number.isInteger(value)
      : kind === 'string'
        ? typeof value === 'string'
        : typeof value === 'boolean';
  if (!fits) {
    throw new ReportDecodingError(
      value === undefined
        ? `A report has no "${key}"`
        : `A report's "${key}" is not ${kind === 'integer' ? 'an' : 'a'} ${kind}`,
    );
  }
  return value as T;
}

function optionalText(object: Record<string, unknown>, key: string): string | null {
  const value = object[key];
  // Absent and null both become null, so callers have one empty case to handle.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new ReportDecodingError(`A report's "${key}" is not a string`);
  return value;
}

function statusChange(object: Record<string, unknown>): StatusChange {
  return {
    status: required(object, 'status', 'string'),
    updatedAt: required(object, 'status_updated_at', 'string'),
  };
}

/**
 * A backend that tells a report's status adds "status" and "status_updated_at", and may add
 * "status_history"; one that does not leaves them out (or sends a null status).
 */
function reportStatus(object: Record<string, unknown>): ReportStatus | null {
  if (object.status === undefined || object.status === null) return null;
  const latest = statusChange(object);
  const listed = object.status_history;
  if (listed === undefined || listed === null) return { ...latest, history: [] };
  if (!Array.isArray(listed))
    throw new ReportDecodingError('A report\'s "status_history" is not a list');
  const history = listed.map((change) => {
    if (!isJsonObject(change)) throw new ReportDecodingError('A status change is not an object');
    return statusChange(change);
  });
  return { ...latest, history };
}

export function reportFromJson(value: unknown): Report {
  if (!isJsonObject(value)) throw new ReportDecodingError('A report is not an object');
  return {
    id: required(value, 'id', 'integer'),
    reportId: required(value, 'report_id', 'string'),
    isVictim: required(value, 'is_victim', 'boolean'),
    casualty: required(value, 'casualty', 'string'),
    location: required(value, 'location', 'string'),
    report: required(value, 'report', 'string'),
    image: optionalText(value, 'image'),
    video: optionalText(value, 'video'),
    createdAt: required(value, 'created_at', 'string'),
    updatedAt: required(value, 'updated_at', 'string'),
    user: required(value, 'user', 'integer'),
    status: reportStatus(value),
  };
}

function reportList(object: Record<string, unknown>, key: string): Report[] {
  const value = object[key];
  if (!Array.isArray(value)) throw new ReportDecodingError(`The history has no list "${key}"`);
  // One malformed report rejects the entire list; an empty list is valid.
  return value.map(reportFromJson);
}

export function reportsDataFromJson(value: unknown): ReportsData {
  // All four lists must be present even when the caller wants one category. In the outbox's
  // history check a failure here ends that try, and the report is not sent in that round.
  if (!isJsonObject(value)) throw new ReportDecodingError('The history is not an object');
  return {
    securityReports: reportList(value, 'security_reports'),
    healthReports: reportList(value, 'health_reports'),
    accidentReports: reportList(value, 'accident_reports'),
    fireReports: reportList(value, 'fire_reports'),
  };
}

/** Security, then health, accident and fire, each in the order of the answer. */
export function allReports(data: ReportsData): HistoryReport[] {
  const tagged = (reports: Report[], category: string) =>
    reports.map((report) => ({ ...report, category }));
  return [
    ...tagged(data.securityReports, 'Security'),
    ...tagged(data.healthReports, 'Health'),
    ...tagged(data.accidentReports, 'Accident'),
    ...tagged(data.fireReports, 'Fire'),
  ];
}

/** A report of the history with the name of the category whose list it came in. */
export type HistoryReport = Report & { category: string };

/**
 * Order matters, since an identifier may hold several fragments: "fire-hth" is Health because
 * "hth" is tried before "fire".
 */
const NAME_FRAGMENTS: readonly (readonly [string, string])[] = [
  ['acdt', 'Accident'],
  ['sec', 'Security'],
  ['hth', 'Health'],
  ['fire', 'Fire'],
];

/** The category named by a fragment of the report's identifier; the first fragment found wins. */
export function determineReportName(reportId: string): string {
  return NAME_FRAGMENTS.find(([fragment]) => reportId.includes(fragment))?.[1] ?? 'Details';
}

/** The reports of one category. */
export function reportsOf(
  data: ReportsData,
  category: 'accident' | 'fire' | 'health' | 'security',
): Report[] {
  // The returned array is the one inside `data`, not a copy, so changing it changes the history.
  return {
    accident: data.accidentReports,
    fire: data.fireReports,
    health: data.healthReports,
    security: data.securityReports,
  }[category];
}
