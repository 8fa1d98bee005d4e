/*
 * Shows the user's sent reports as a scrolling list, or in its place a spinner, a failure text
 * with a retry button, or a note that there are none. The first reading decides which of these
 * appears; once it has succeeded, the latest shared reading takes over as the source of the rows.
 * The four category lists are joined into one before drawing. Pressing a row passes its report
 * object on to the details screen, so the details can be drawn without another request.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import ReportIcon from '../../assets/svg/report.svg';
import { describeFailure, FAILURE_MESSAGES } from '../../lib/http';
import { localMomentText } from '../../lib/localTime';
import { push } from '../../lib/navigation';
import { usePendingResult } from '../../lib/usePendingResult';
import { AccentAppBarPage } from '../../ui/AccentAppBarPage';
import { AppText } from '../../ui/AppText';
import { ForwardArrowIcon } from '../../ui/icons';
import { MyButton } from '../../ui/MyButton';
import { RecordList } from '../../ui/RecordList';
import { colors } from '../../ui/theme';
import { ReportsNotLoadedError } from './api';
import { allReports, type HistoryReport, ReportDecodingError } from './models';
import { refreshHistory, statusText, useHistoryRefresh, useLatestHistory } from './reportStatus';

/** What the list shows instead of reports when the history could not be had. */
function failureText(error: unknown): string {
  // The error classes with a text of their own are tested first, and everything else goes to
  // describeFailure. A 401, for example, ends up as "Exception: Failed to load reports".
  if (error instanceof ReportsNotLoadedError) return `Exception: ${error.message}`;
  if (error instanceof ReportDecodingError) return FAILURE_MESSAGES['bad-data'];
  return describeFailure(error);
}

/** Every report the user has sent, security first, then health, accident and fire. */
export function ReportHistory() {
  // The hooks stand above every branch because the component returns early when there are reports,
  // and React needs the same hooks in the same order on each render.
  const futureReportsData = usePendingResult(refreshHistory);
  // Each later reading (every minute, on coming back to the app) replaces the first.
  const latest = useLatestHistory();
  useHistoryRefresh();

  let body;
  if (futureReportsData.state === 'pending') {
    body = <ActivityIndicator color={colors.white} accessibilityLabel="Loading" />;
  } else if (futureReportsData.state === 'error') {
    body = (
      <>
        <AppText style={styles.message}>{failureText(futureReportsData.error)}</AppText>
        <MyButton onTap={futureReportsData.retry} content="Try again" />
      </>
    );
  } else {
    // Reached only after the first reading has succeeded. While there is no latest history, the ??
    // falls back to that first result.
    const reports = allReports(latest ?? futureReportsData.data);
    if (reports.length > 0) {
      // The list does not go through body, which would put it inside the padded View below. It
      // gets the same padding on its content instead, so the padding scrolls with the rows.
      return (
        <AccentAppBarPage title="My Report History ">
          <RecordList
            records={reports}
            keyOf={reportKey}
            renderRow={renderRow}
            contentContainerStyle={styles.content}
          />
        </AccentAppBarPage>
      );
    }
    body = (
      <AppText style={[styles.message, styles.centred]}>
        You have not reported any emergency!
      </AppText>
    );
  }

  return (
    <AccentAppBarPage title="My Report History ">
      <View style={styles.content}>{body}</View>
    </AccentAppBarPage>
  );
}

/** Reports of different categories may share a number; their report identifiers differ. */
const reportKey = (report: HistoryReport) => `${report.reportId}/${report.id}`;

/**
 * Kept outside the component so that the list is given the same function on every render.
 */
const renderRow = (report: HistoryReport) => <HistoryRow report={report} />;

// The same elements in every row: a row given another report as the list scrolls does not
// draw its icons again.
const reportIcon = <ReportIcon width={24} height={24} />;
const forwardArrow = <ForwardArrowIcon />;

/**
 * memo compares the report by reference: the same object skips the drawing, while an equal copy
 * draws the row again. A report without a status simply has one line less.
 */
const HistoryRow = memo(function HistoryRow({ report }: { report: HistoryReport }) {
  // For example "Security · 6 March, 2024, 12:30 AM". A date that cannot be read appears as it
  // came, such as "soon".
  const when = `${report.category} · ${localMomentText(report.createdAt)}`;
  return (
    <Pressable
      onPress={() => push('ReportHistoryDetails', { report })}
      // Named by the texts it shows, as they show.
      accessibilityRole="button"
      style={styles.row}
    >
      {reportIcon}
      <View style={styles.texts}>
        <AppText style={styles.when} numberOfLines={1}>
          {when}
        </AppText>
        <AppText style={styles.title} numberOfLines={2}>
          {report.report}
        </AppText>
        <AppText style={styles.subtitle} numberOfLines={2}>
          {report.location}
        </AppText>
        {report.status && (
          <AppText weight="semiBold" style={styles.status} numberOfLines={2}>
            {`${statusText(report.status.status)} · ${localMomentText(report.status.updatedAt)}`}
          </AppText>
        )}
      </View>
      {forwardArrow}
    </Pressable>
  );
});

/**
 * In a row, texts takes all the width the two icons leave, so long reports are cut at their line
 * limit and do not push the arrow out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 30 },
  message: { color: colors.white, fontSize: 15 },
  centred: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(228, 205, 151, 0.4)',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 10,
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { color: colors.white, fontSize: 17 },
  subtitle: { color: colors.white, fontSize: 10 },
  when: { color: colors.white, fontSize: 12 },
  status: { color: colors.white, fontSize: 12, marginTop: 2 },
});
