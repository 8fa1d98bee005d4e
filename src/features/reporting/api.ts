import { authorizedMultipart, authorizedRequest, type HttpAnswer } from '../../lib/http';
import { parseJson } from '../../lib/jsonText';
import { log } from '../../lib/log';
import type { Coordinate } from '../../platform/coordinate';
import type { PickedFile } from '../../platform/pickedFile';
import { type ReportsData, reportsDataFromJson } from './models';

export type ReportCategory = 'accident' | 'fire' | 'health' | 'security';

/** The four categories: where each is sent and whether it carries a video. */
export const REPORT_CATEGORIES: Record<
  ReportCategory,
  { path: string; title: string; withVideo: boolean; answerHandling: 'full' | 'simple' }
> = {
  accident: {
    path: '/api/emergency/accident/',
    title: 'Accident ',
    withVideo: true,
    answerHandling: 'full',
  },
  fire: { path: '/api/emergency/fire/', title: 'Fire ', withVideo: true, answerHandling: 'full' },
  health: {
    path: '/api/emergency/health/',
    title: 'Health ',
    withVideo: true,
    answerHandling: 'full',
  },
  security: {
    path: '/api/emergency/security/',
    title: 'Security ',
    withVideo: false,
    answerHandling: 'simple',
  },
};

/**
 * Where a report was placed: the point picked or the place searched, else the phone's
 * position. `ofPhone`: the coordinates are the phone's while the place was typed, so they
 * are not the place itself.
 */
export type ReportPlace = Coordinate & { ofPhone?: true };

/** The longest location and situation texts the backend takes (it refuses longer ones). */
export const LOCATION_TEXT_MAX = 255;
export const REPORT_TEXT_MAX = 2000;

export type Casualty = 'No' | 'Minor' | 'Severe';
export const CASUALTY_CHOICES: readonly Casualty[] = ['No', 'Minor', 'Severe'];

export type ReportContent = {
  isVictim: boolean;
  casualty: Casualty;
  locationText: string;
  reportText: string;
  imageFile: PickedFile | null;
  videoFile: PickedFile | null;
};

/**
 * Sends one report as multipart: the four text fields in order, then the photo and
 * the video as file parts that the platform streams (a video is never read into
 * memory). Only the bearer header of ours, and the report's idempotency key; no Accept.
 */
export function sendReport(
  category: ReportCategory,
  content: ReportContent,
  {
    onProgress,
    token,
    idempotencyKey,
  }: { onProgress?: (share: number) => void; token?: string; idempotencyKey?: string } = {},
): Promise<HttpAnswer> {
  const { path, withVideo } = REPORT_CATEGORIES[category];
  const files: { field: string; file: PickedFile }[] = [];
  if (content.imageFile) files.push({ field: 'image', file: content.imageFile });
  if (withVideo && content.videoFile) files.push({ field: 'video', file: content.videoFile });
  return authorizedMultipart('POST', path, {
    fields: [
      ['is_victim', content.isVictim ? 'true' : 'false'],
      ['casualty', content.casualty],
      ['location', content.locationText],
      ['report', content.reportText],
    ],
    files,
    onProgress,
    token,
    idempotencyKey,
  });
}

/** A history answer other than 200. */
export class ReportsNotLoadedError extends Error {
  constructor() {
    super('Failed to load reports');
    this.name = 'ReportsNotLoadedError';
  }
}

/** The user's own reports of all four categories. */
export async function fetchReportsData(token?: string): Promise<ReportsData> {
  const answer = await authorizedRequest('GET', '/api/emergency/history', {
    acceptJson: true,
    token,
  });
  log('report status code: ', answer.status);
  log('report body: ', answer.text);
  if (answer.status !== 200) throw new ReportsNotLoadedError();
  return reportsDataFromJson(parseJson(answer.text));
}
