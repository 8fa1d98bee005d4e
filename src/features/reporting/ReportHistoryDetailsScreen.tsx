/*
 * Shows one report of the history, read-only, in a scrolling page. The report arrives in the route
 * parameters and gives way to its counterpart in the most recently read history when there is one,
 * so title, status and fields are drawn from a single object. Text fields go through Section; the
 * status, which a report may lack, goes through StatusSection. Without a picture its box holds a
 * labelled icon, while without a video both the label and the box are left out.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import PhotoIcon from '../../assets/svg/photo.svg';
import { localMomentText } from '../../lib/localTime';
import type { ScreenProps } from '../../lib/navigation';
import VideoPreview from '../../platform/VideoPreview';
import { AccentAppBarPage } from '../../ui/AccentAppBarPage';
import { AppText } from '../../ui/AppText';
import { colors } from '../../ui/theme';
import {
  allReports,
  determineReportName,
  type Report,
  type ReportsData,
  type ReportStatus,
} from './models';
import { statusText, useHistoryRefresh, useLatestHistory } from './reportStatus';

/** One report of the history, as it was sent. */
export function ReportHistoryDetailsScreen({ route }: ScreenProps<'ReportHistoryDetails'>) {
  // The copy handed over when the screen was opened. It gives the screen something to draw while
  // no history has been read, and tells which report to look for once one has.
  const shown = route.params.report;
  // The report as the history was last read: its status may have changed since it was opened.
  const latest = useLatestHistory();
  useHistoryRefresh();
  // Both ways of having no newer copy end in the passed report: no history yet makes the left side
  // nullish, and a history without this report makes sameReport return undefined. The newer copy
  // replaces the old one whole, so fields of the two are not mixed.
  const report = (latest && sameReport(latest, shown)) ?? shown;
  return (
    <AccentAppBarPage title={determineReportName(report.reportId)}>
      {/* Only text to read: the region itself takes the keyboard focus, to scroll it. */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        <View style={styles.idRow}>
          <AppText style={styles.small}>{`Report ID: ${report.reportId}`}</AppText>
          <AppText style={styles.small}>{localMomentText(report.createdAt)}</AppText>
        </View>
        {report.status && <StatusSection status={report.status} />}
        <AppText weight="semiBold" style={styles.heading} accessibilityRole="header">
          Situation Report
        </AppText>
        <Section label="Any Casualty?" value={report.casualty} />
        <Section label="Location:" value={report.location} />
        <Section label="Brief report of the situation:" value={report.report} />
        <AppText style={styles.label}>Picture:</AppText>
        <View style={styles.pictureBox}>
          {report.image === null ? (
            <View role="img" accessibilityLabel="No picture">
              <PhotoIcon width={48} height={48} />
            </View>
          ) : (
            <Image
              source={{ uri: report.image }}
              style={styles.picture}
              resizeMode="contain"
              accessibilityLabel="Report picture"
            />
          )}
        </View>
        {report.video !== null && (
          <>
            <AppText style={[styles.label, styles.video]}>Video:</AppText>
            <View style={styles.pictureBox}>
              <VideoPreview uri={report.video} style={styles.picture} playable />
            </View>
          </>
        )}
      </ScrollView>
    </AccentAppBarPage>
  );
}

/**
 * Matches on id and user together, so another user's report with the same id is passed over. The
 * first match wins; undefined tells the caller to keep the copy it has.
 */
function sameReport(data: ReportsData, report: Report): Report | undefined {
  return allReports(data).find(
    (candidate) => candidate.reportId === report.reportId && candidate.user === report.user,
  );
}

/** Where the report stands, and each change of it when the backend lists them. */
function StatusSection({ status }: { status: ReportStatus }) {
  // An empty history leaves the list out, so a screen reader is not told of a list without items.
  // The changes keep the order of the array, and their index serves as key, which suits rows that
  // hold no state.
  return (
    <>
      <AppText style={styles.label}>Status:</AppText>
      <AppText weight="semiBold" style={styles.value}>
        {`${statusText(status.status)} · ${localMomentText(status.updatedAt)}`}
      </AppText>
      {status.history.length > 0 && (
        <View style={styles.changes} accessibilityLabel="Status changes" role="list">
          {status.history.map((change, index) => (
            <AppText key={index} style={styles.change} role="listitem">
              {`${localMomentText(change.updatedAt)}: ${statusText(change.status)}`}
            </AppText>
          ))}
        </View>
      )}
      <View style={styles.divider} />
    </>
  );
}

/**
 * The fragment puts label, value and divider straight into the scrolling column. An empty value
 * still keeps its label and divider, so the reader sees that the field was left blank.
 */
function Section({ label, value }: { label: string; value: string }) {
  return (
    <>
      <AppText style={styles.label}>{label}</AppText>
      <AppText style={styles.value}>{value}</AppText>
      <View style={styles.divider} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 30 },
  idRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 10,
    marginBottom: 16,
  },
  small: { color: colors.white, fontSize: 12, flexShrink: 1 },
  heading: { color: colors.accent, fontSize: 22, marginBottom: 12 },
  label: { color: colors.accent, fontSize: 15, marginBottom: 4 },
  value: { color: colors.white, fontSize: 15 },
  changes: { marginTop: 6, gap: 2 },
  change: { color: colors.white, fontSize: 12 },
  divider: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.2)', marginVertical: 12 },
  pictureBox: {
    height: 200,
    alignSelf: 'stretch',
    borderRadius: 10,
    backgroundColor: colors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginTop: 6,
  },
  picture: { width: '100%', height: '100%' },
  // The video under the picture, apart from it.
  video: { marginTop: 12 },
});
