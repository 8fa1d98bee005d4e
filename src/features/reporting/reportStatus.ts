import { useIsFocused } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { parseIsoDateTime } from '../../lib/isoDateTime';
import { showTransientMessage } from '../../ui/dialogs';
import { fetchReportsData } from './api';
import { allReports, type HistoryReport, type ReportsData } from './models';

/** How often an open history or report looks at the backend again. */
export const HISTORY_REFRESH_MS = 60_000;

/** A change is told for the reports of the last day only. */
const NOTICE_WITHIN_MS = 24 * 60 * 60 * 1000;

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  received: 'Received by the control room',
  dispatched: 'Help is on the way',
  resolved: 'Resolved',
};

/** What a status reads as; a status this app does not know is shown as it came. */
export function statusText(status: string): string {
  return STATUS_TEXTS[status] ?? status;
}

/** The notice of a report's new status: "Your fire report: help is on the way". */
export function statusNotice(category: string, status: string): string {
  const known = STATUS_TEXTS[status];
  const words = known ? known.charAt(0).toLowerCase() + known.slice(1) : status;
  return `Your ${category.toLowerCase()} report: ${words}`;
}

/*
 * The history as last read, shared by the history and the details screen, so that a refresh
 * on either shows on both; and what each report's status was when it was last read, so that
 * a change is noticed once.
 */
let latest: ReportsData | undefined;
const listeners = new Set<() => void>();
const seenStatuses = new Map<string, string>();

const seenKey = (report: HistoryReport) => `${report.user}/${report.reportId}`;
const statusKey = (report: HistoryReport) =>
  report.status ? `${report.status.status}\n${report.status.updatedAt}` : '';

/** The notices for the reports whose status changed since they were last read. */
export function statusChanges(reports: HistoryReport[], now: number): string[] {
  const notices: string[] = [];
  for (const report of reports) {
    const key = seenKey(report);
    const before = seenStatuses.get(key);
    const current = statusKey(report);
    seenStatuses.set(key, current);
    if (before === undefined || before === current || !report.status) continue;
    const sent = parseIsoDateTime(report.createdAt)?.getTime();
    if (sent !== undefined && now - sent <= NOTICE_WITHIN_MS)
      notices.push(statusNotice(report.category, report.status.status));
  }
  return notices;
}

/** Reads the history, keeps it for both screens and tells any new status of a recent report. */
export async function refreshHistory(): Promise<ReportsData> {
  const data = await fetchReportsData();
  const notices = statusChanges(allReports(data), Date.now());
  if (notices.length > 0) showTransientMessage(notices.join('\n'));
  latest = data;
  listeners.forEach((listener) => listener());
  return data;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The history as last read by either screen. */
export function useLatestHistory(): ReportsData | undefined {
  return useSyncExternalStore(subscribe, () => latest);
}

/**
 * While the screen is the one shown: the history is read again every minute, and when the
 * app comes back to the foreground. A refresh that fails changes nothing on the screen.
 */
export function useHistoryRefresh(): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    const refresh = () => void refreshHistory().catch(() => undefined);
    const timer = setInterval(() => {
      if (AppState.currentState !== 'background') refresh();
    }, HISTORY_REFRESH_MS);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => {
      clearInterval(timer);
      appState.remove();
    };
  }, [focused]);
}
