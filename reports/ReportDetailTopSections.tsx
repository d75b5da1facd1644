// The top of the report detail: the header with the way back, the status pills and the grid of
// the nine actions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { goBackOr } from '@/core/navigation';
import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { IconName } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { CenteredHeader, HeaderIconButton } from '@/core/ui/CenteredHeader';
import type { ActivityReport } from './activityReport';
import { Card } from './ReportDetailBodySections';
import { STATUS_PILLS, activePillOf } from './reportStatusStyle';
import { REPORTS_TAB, type ReportDetail } from './useReportDetail';

/**
 * The title and subtitle pass straight through to CenteredHeader. This header adds the arrow,
 * whose press goes through goBackOr with REPORTS_TAB.
 */
export function DetailHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <CenteredHeader
      title={title}
      subtitle={subtitle}
      left={
        <HeaderIconButton
          icon="arrow-back"
          onPress={() => goBackOr(REPORTS_TAB)}
          testID="report-detail-back"
          accessibilityLabel="Retour"
        />
      }
    />
  );
}

/**
 * Draws one pill for each entry of STATUS_PILLS, in that order, and sends the value of the pressed
 * one to updateReportStatus. Nothing is kept here: the highlight moves when a report with another
 * status comes in through the props.
 */
export function DetailStatusCard({
  report,
  updateReportStatus,
}: { report: ActivityReport } & Pick<ReportDetail, 'updateReportStatus'>) {
  // The status is first turned into a pill value, because the loop below compares pill values and
  // not raw statuses.
  const activePill = activePillOf(report.status);
  return (
    <Card title="Statut du rapport" testID="report-status-card">
      <View style={styles.pills}>
        {STATUS_PILLS.map((pill) => {
          // If activePillOf gives a value that no entry has, every pill stays in its neutral
          // style. The active style replaces the border colour along with the background, so the
          // border keeps its width and the pill does not change size.
          const isActive = pill.value === activePill;
          return (
            <Pressable
              key={pill.value}
              testID={`report-status-${pill.value}`}
              role="button"
              aria-selected={isActive}
              onPress={() => updateReportStatus(pill.value)}
              style={({ pressed }) => [
                styles.pill,
                isActive && { backgroundColor: pill.color, borderColor: pill.color },
                pressed && cardStyles.pressed,
              ]}
            >
              <Text style={[styles.pillText, isActive && styles.pillTextActive]}>{pill.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

/**
 * The tiles are described as data first and drawn by a single loop afterwards, so a new action
 * needs one more entry and no new markup. The order of the array is the order on screen: two to a
 * row, nine entries fill four rows and leave "Supprimer" by itself on the fifth.
 */
export function DetailActionGrid({
  report,
  duplicate,
  editReport,
  postpone,
  createDocument,
  sharePdf,
  confirmDelete,
}: { report: ActivityReport } & Pick<
  ReportDetail,
  'duplicate' | 'editReport' | 'postpone' | 'createDocument' | 'sharePdf' | 'confirmDelete'
>) {
  const actions: {
    /**
     * Serves as the React key and as the end of the testID, so it has to be unique: 'postpone-day'
     * becomes "report-action-postpone-day". Renaming one also changes the testID.
     */
    key: string;
    label: string;
    icon: IconName;
    onPress: () => void;
    /**
     * Puts a spinner in place of the icon. Entries that leave it out, such as 'edit' and 'delete',
     * keep their icon. Two entries built on the same action share the flag, so "+1 jour" and "+1
     * semaine" spin together, and so do "Devis" and "Facture".
     */
    isBusy?: boolean;
    /**
     * Turns both the icon and the label to the error colour; left out, the tile has the normal
     * colours.
     */
    danger?: boolean;
  }[] = [
    {
      key: 'duplicate',
      label: 'Dupliquer',
      icon: 'copy-outline',
      onPress: duplicate.run,
      isBusy: duplicate.isBusy,
    },
    { key: 'edit', label: 'Modifier', icon: 'create-outline', onPress: () => editReport(report) },
    {
      key: 'postpone-day',
      label: '+1 jour',
      icon: 'calendar-outline',
      // The argument is a number of days.
      onPress: () => postpone.run(1),
      isBusy: postpone.isBusy,
    },
    {
      key: 'postpone-week',
      label: '+1 semaine',
      icon: 'calendar-number-outline',
      // A week is passed as 7 days, through the same action as the one-day entry.
      onPress: () => postpone.run(7),
      isBusy: postpone.isBusy,
    },
    {
      key: 'pick-date',
      label: 'Choisir date',
      icon: 'calendar-clear-outline',
      // Choosing a date goes through editReport with the same report, just as "Modifier" does; no
      // date picker is opened from this grid.
      onPress: () => editReport(report),
    },
    {
      key: 'quote',
      label: 'Devis',
      icon: 'document-text-outline',
      // The argument selects the kind of document. It is the French word 'devis', while the key
      // used for the testID is the English 'quote'.
      onPress: () => createDocument.run('devis'),
      isBusy: createDocument.isBusy,
    },
    {
      key: 'invoice',
      label: 'Facture',
      icon: 'receipt-outline',
      onPress: () => createDocument.run('facture'),
      isBusy: createDocument.isBusy,
    },
    {
      key: 'pdf',
      label: 'PDF',
      icon: 'share-social-outline',
      onPress: sharePdf.run,
      isBusy: sharePdf.isBusy,
    },
    {
      key: 'delete',
      label: 'Supprimer',
      icon: 'trash-outline',
      onPress: confirmDelete,
      danger: true,
    },
  ];

  return (
    <View style={styles.actions}>
      {actions.map((action) => (
        <Pressable
          key={action.key}
          testID={`report-action-${action.key}`}
          role="button"
          onPress={action.onPress}
          style={({ pressed }) => [styles.action, pressed && cardStyles.pressed]}
        >
          {action.isBusy ? (
            <ActivityIndicator size="small" color={Colors.primary} />
          ) : (
            <Ionicons
              name={action.icon}
              size={20}
              color={action.danger ? Colors.error : Colors.primary}
            />
          )}
          <Text style={[styles.actionText, action.danger && styles.actionTextDanger]}>
            {action.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Two tiles of 48.5% take 97% of the row, and space-between turns the remaining 3% into the
 * gutter: in a grid 400 wide, two tiles of 194 and a gap of 12. A third tile cannot fit, so it
 * wraps. Adding a column gap wider than those 3% would break the pairs.
 */
const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  pill: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surfaceDefault,
  },
  pillText: { fontSize: FontSize.sm, fontWeight: FontWeight.semibold, color: Colors.textSecondary },
  pillTextActive: { color: '#FFFFFF' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.sm,
    marginBottom: Spacing.md,
  },
  action: {
    ...cardStyles.surface,
    width: '48.5%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
  },
  actionText: { fontSize: FontSize.sm, fontWeight: FontWeight.semibold, color: Colors.textPrimary },
  actionTextDanger: { color: Colors.error },
});
