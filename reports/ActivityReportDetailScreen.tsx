// The detail of one activity report, read-only: status, the actions, client, facts, written parts,
// signatures, photos and priced lines, with the photo preview over them.
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDate } from '@/core/dates';
import { goBackOr } from '@/core/navigation';
import { readParams } from '@/core/routeParams';
import { Colors, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { EmptyState } from '@/core/ui/EmptyState';
import { LoadingView } from '@/core/ui/LoadingView';
import {
  DetailClientCard,
  DetailInfoCard,
  DetailPricedLinesCard,
  DetailSignaturesCard,
  DetailTextCards,
} from './ReportDetailBodySections';
import { DetailPhotoStrips, PhotoPreview } from './ReportDetailPhotoSections';
import { DetailActionGrid, DetailHeader, DetailStatusCard } from './ReportDetailTopSections';
import { REPORTS_TAB, useReportDetail } from './useReportDetail';

/** The `/activity-report-detail` route: the report named by its `id` parameter. */
export default function ActivityReportDetailRoute() {
  // A route opened without an `id` still hands the screen a string, so the prop stays a plain
  // `string` and the lookup ends in the "Rapport introuvable" view rather than in a crash here.
  const { id = '' } = readParams(useLocalSearchParams(), ['id']);
  return <ActivityReportDetailScreen id={id} />;
}

/** One report, read-only, with everything that can be done with it. */
export function ActivityReportDetailScreen({ id }: { id: string }) {
  // The hook must stay above the two early returns below: React matches hooks by call order, so it
  // has to run on the loading render as well as on the loaded one.
  const {
    report,
    isLoading,
    preview,
    setPreview,
    editReport,
    updateReportStatus,
    duplicate,
    postpone,
    sharePdf,
    createDocument,
    confirmDelete,
  } = useReportDetail(id);

  // Tested before the missing report, so that a report still being read is not announced as
  // "Rapport introuvable".
  if (isLoading) return <LoadingView testID="report-detail-loading" />;

  // Past this branch `report` is known to exist, which is why the cards below take it without a
  // check of their own. The way out goes back if it can, with the reports tab as the fallback for
  // a screen opened directly.
  if (!report) {
    return (
      <SafeAreaView style={styles.safe} edges={['top']}>
        <DetailHeader title="Rapport" />
        <EmptyState
          testID="report-not-found"
          icon="clipboard-outline"
          title="Rapport introuvable"
          action={
            <Button title="Retour" variant="secondary" onPress={() => goBackOr(REPORTS_TAB)} />
          }
        />
      </SafeAreaView>
    );
  }

  // The preview state links two siblings: a tap in the photo strips sets it through `onOpen`, and
  // `PhotoPreview` shows it and can change it. The preview sits outside the `ScrollView`, so it
  // does not scroll with the cards.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <DetailHeader title={report.number} subtitle={formatDate(report.date)} />
      <ScrollView contentContainerStyle={styles.content}>
        <DetailStatusCard report={report} updateReportStatus={updateReportStatus} />
        <DetailActionGrid
          report={report}
          duplicate={duplicate}
          editReport={editReport}
          postpone={postpone}
          createDocument={createDocument}
          sharePdf={sharePdf}
          confirmDelete={confirmDelete}
        />
        <DetailClientCard report={report} />
        <DetailInfoCard report={report} />
        <DetailTextCards report={report} />
        <DetailSignaturesCard report={report} />
        <DetailPhotoStrips report={report} onOpen={setPreview} />
        <DetailPricedLinesCard report={report} />
      </ScrollView>

      <PhotoPreview preview={preview} setPreview={setPreview} />
    </SafeAreaView>
  );
}

/**
 * The padding belongs to the scrolled content, not to the frame. The safe area covers the top edge
 * alone, so the bottom padding is what lets the last card scroll clear of the screen's end.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
});
