/*
 * Loads the signed-in user's activity reports and shows them as one card of pressable rows, or an
 * invitation to create the first one. The user id drives the load: the stored list is fetched,
 * passed through readActivityReports, then put in state for the FlatList. A loading view covers
 * the screen until a first load has finished, and later loads replace the rows in place. Rows keep
 * the order they are received in, as nothing here sorts them. Navigation carries only a report's
 * id to the detail route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDate } from '@/core/dates';
import { useAuth, userIdOf } from '@/core/session';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { HeaderIconButton } from '@/core/ui/CenteredHeader';
import { EmptyState } from '@/core/ui/EmptyState';
import { LoadingView } from '@/core/ui/LoadingView';
import { ScreenHeader } from '@/core/ui/ScreenHeader';
import { useFocusLoad } from '@/core/useFocusLoad';
import type { ActivityReport } from './activityReport';
import { getActivityReports } from './activityReportStore';
import { readActivityReports } from './reportRecord';
import { clientNameOf } from './reportDetail';
import { reportStatusBadge } from './reportStatusStyle';

/**
 * Defined outside the component because it needs no state; the header's add button and the empty
 * state's button share it.
 */
const openNewReport = () => router.push('/activity-report-form');

/** The "Rapports" tab: every report, newest first, each leading to its detail. */
export function RapportsScreen() {
  const { user } = useAuth();
  // A falsy id stops the load below, and a changed one renews the callback.
  const userId = userIdOf(user);
  const [reports, setReports] = useState<ActivityReport[]>([]);
  // Starts true and is only ever set to false, so the loading view belongs to the first load.
  // Coming back to the tab keeps the previous rows visible while fresh ones are fetched.
  const [isLoading, setIsLoading] = useState(true);

  // useCallback keeps the same function until userId changes, so a plain re-render, such as the
  // one setReports causes, doesn't hand useFocusLoad a new load.
  useFocusLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        // Without a user nothing is read and isLoading stays true, so the screen shows the loading
        // view rather than claiming there are no reports.
        if (!userId) return;
        const list = await getActivityReports(userId);
        // The fetch may be overtaken while it is awaited. If a load for a second user starts
        // before the first one's list arrives, the late list is dropped here instead of replacing
        // the newer rows. The check must stay after the await and before both state updates.
        if (!isLatest()) return;
        // What the store returns goes through the reader first; the state holds only its result,
        // which the rows rely on as ActivityReport.
        setReports(readActivityReports(list));
        setIsLoading(false);
      },
      [userId],
    ),
    'reports list load',
  );

  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without the loading view.
  if (isLoading) return <LoadingView testID="reports-loading" />;

  // The index in the key keeps rows distinct even if two reports share an id. isLast is worked out
  // from reports.length, the same array the list is fed, so the closing edge moves when the list
  // grows or shrinks.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScreenHeader
        title="Rapports"
        subtitle="Rapports d’activité, interventions et prestations"
        right={
          <HeaderIconButton
            icon="add"
            primary
            onPress={openNewReport}
            testID="reports-add-button"
            accessibilityLabel="Nouveau rapport"
          />
        }
      />
      <FlatList
        data={reports}
        keyExtractor={(report, index) => `${report.id}#${index}`}
        contentContainerStyle={styles.listContent}
        renderItem={({ item, index }) => (
          <ReportRow report={item} isFirst={index === 0} isLast={index === reports.length - 1} />
        )}
        ListEmptyComponent={
          <View style={cardStyles.block}>
            <EmptyState
              testID="reports-empty"
              icon="clipboard-outline"
              title="Aucun rapport"
              message="Créez votre premier rapport d’activité ou d’intervention."
              action={
                <Button
                  title="Créer un rapport"
                  onPress={openNewReport}
                  testID="reports-empty-create"
                />
              }
            />
          </View>
        }
      />
    </SafeAreaView>
  );
}

// The rows together draw one card: the first one carries its top, the last one its bottom.
function ReportRow({
  report,
  isFirst,
  isLast,
}: {
  report: ActivityReport;
  isFirst: boolean;
  isLast: boolean;
}) {
  // Based on the status alone, while the planning rows also weigh today's date; the same report
  // can thus carry a different badge in the two lists.
  const badge = reportStatusBadge(report.status);
  // With three reports, row 0 gets the rounded top, row 1 a thin rule above it, and row 2 the rule
  // and the rounded bottom. A single report is first and last at once, so it gets both rounded
  // ends and no rule.
  return (
    <Pressable
      testID={`report-item-${report.id}`}
      role="button"
      onPress={() =>
        router.push({ pathname: '/activity-report-detail', params: { id: report.id } })
      }
      style={({ pressed }) => [
        styles.row,
        isFirst && styles.rowFirst,
        isLast && styles.rowLast,
        !isFirst && styles.rowRule,
        pressed && cardStyles.pressed,
      ]}
    >
      <View style={styles.icon}>
        <Ionicons name="clipboard-outline" size={20} color={Colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.number} numberOfLines={1}>
          {report.number}
        </Text>
        <Text style={styles.client} numberOfLines={1}>
          {clientNameOf(report)}
        </Text>
        <View style={styles.meta}>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
          </View>
          <Text style={styles.date}>{formatDate(report.date)}</Text>
        </View>
      </View>
      <Ionicons name="chevron-forward" size={20} color={Colors.textTertiary} />
    </Pressable>
  );
}

/**
 * The base row draws only the side borders; the top and bottom come from rowFirst and rowLast.
 * rowFirst and rowRule both set the top border but never meet, since the rule is left out on the
 * first row. A vertical margin or gap between rows would break the card apart.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  listContent: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    backgroundColor: Colors.surfaceCard,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: Colors.border,
  },
  rowFirst: {
    borderTopWidth: 1,
    borderTopLeftRadius: Radius.lg,
    borderTopRightRadius: Radius.lg,
  },
  rowLast: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: Radius.lg,
    borderBottomRightRadius: Radius.lg,
  },
  rowRule: { borderTopWidth: 1, borderTopColor: Colors.borderLight },
  icon: {
    width: 40,
    height: 40,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LevelGrounds.info,
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  number: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  client: { fontSize: FontSize.sm, color: Colors.textSecondary },
  meta: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: 2 },
  badge: { borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  badgeText: { fontSize: FontSize.xs, fontWeight: FontWeight.bold },
  date: { fontSize: FontSize.xs, color: Colors.textSecondary },
});
