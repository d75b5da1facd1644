// The dashboard: the greeting and sync line, the revenue figures and counts, the planned
// interventions, quick creation and the recent documents, reloaded on focus and every 30 s.
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, Spacing } from '@/core/theme';
import { LoadingView } from '@/core/ui/LoadingView';
import { StorageNotice } from '@/core/ui/StorageNotice';

import {
  DashboardInterventionsCard,
  DashboardOverviewTiles,
  DashboardQuickActions,
} from './DashboardOverviewSections';
import { DashboardRecentSection } from './DashboardRecentSection';
import {
  DashboardHeader,
  DashboardRevenueCards,
  DashboardSetupBanner,
  DashboardSyncBox,
} from './DashboardTopSections';
import { interventionCountsOf } from './dashboardRules';
import { documentStats } from './documentStats';
import { useDashboard } from './useDashboard';

export { DASHBOARD_RELOAD_MS } from './useDashboard';

/**
 * useDashboard supplies all the data and the actions; this component derives the figures and hands
 * them to the sections, which load nothing through it. The revenue cards and the tiles receive the
 * same stats object, so their counts agree.
 */
export default function DashboardScreen() {
  const {
    user,
    signOut,
    documents,
    company,
    reports,
    pending,
    isLoading,
    isRefreshing,
    onRefresh,
  } = useDashboard();

  // Returns before anything is derived, so the sections never show figures for data that has not
  // arrived. It must stay below the hook call, since hooks have to run on every render. A pull to
  // refresh is tracked by isRefreshing instead, which leaves the content in place.
  if (isLoading) return <LoadingView testID="dashboard-loading" />;

  // Both results are worked out again at each render, so they follow the documents and reports of
  // the latest reload without any state of their own.
  const stats = documentStats(documents);
  const counts = interventionCountsOf(reports);

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView
        contentContainerStyle={styles.content}
        testID="dashboard-scroll"
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={onRefresh}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
      >
        <DashboardHeader user={user} company={company} signOut={signOut} />
        <DashboardSyncBox pending={pending} />
        <StorageNotice testID="dashboard-storage-notice" />
        <DashboardSetupBanner company={company} />
        <DashboardRevenueCards stats={stats} />
        <DashboardOverviewTiles stats={stats} />
        <DashboardInterventionsCard counts={counts} />
        <DashboardQuickActions />
        <DashboardRecentSection documents={documents} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The safe area covers the top edge alone; the larger bottom padding keeps the last row clear of
 * the end of the scroll.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
});
