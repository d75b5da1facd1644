// The accounting tab: one scroll of the score, the monthly goal, the figures, the advice, the
// payment reminders, the exports and the journal, built from the stored documents.
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';
import { LoadingView } from '@/core/ui/LoadingView';

import { ComptaActionsSection, ComptaInsightsSection } from './ComptaAdviceSections';
import {
  ComptaChartSection,
  ComptaDisclaimer,
  ComptaFigureCards,
  ComptaMonthSection,
} from './ComptaFigureSections';
import {
  ComptaExportButtons,
  ComptaJournalSection,
  ComptaRemindersSection,
} from './ComptaInvoiceSections';
import { ComptaGoalCard, ComptaScoreCard } from './ComptaTopSections';
import { useComptaTab } from './useComptaTab';

/**
 * All data and actions come from the single useComptaTab call and go down as props; the screen
 * only sets the order of the sections. A new section should take its data from the same hook
 * rather than load it again.
 */
export default function ComptaScreen() {
  const tab = useComptaTab();
  // The score, goal, chart, month and cards share this one object, so they describe the same set
  // of documents.
  const { stats } = tab;

  // Must stay below the hook call: React needs the same hooks on every render, whether loading or
  // not.
  if (tab.loading) return <LoadingView testID="accounting-loading" />;

  // Without keyboardShouldPersistTaps, the first tap on the goal's save button while the keyboard
  // is open would only close the keyboard. Only the top safe-area edge is applied; the space at
  // the end of the scroll comes from the content's own bottom padding.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="accounting-scroll"
      >
        <Text style={styles.title} role="heading">
          Comptabilité & Fiscalité
        </Text>
        <Text style={styles.subtitle}>Vue simplifiée de votre activité</Text>

        <ComptaScoreCard stats={stats} />
        <ComptaGoalCard
          stats={stats}
          goalInputText={tab.goalInputText}
          setGoalInputText={tab.setGoalInputText}
          saveMonthlyGoal={tab.saveMonthlyGoal}
        />
        <ComptaChartSection stats={stats} />
        <ComptaMonthSection stats={stats} />
        <ComptaFigureCards stats={stats} />
        <ComptaDisclaimer />
        <ComptaInsightsSection insights={tab.insights} />
        <ComptaActionsSection actions={tab.actions} />
        <ComptaRemindersSection reminderInvoices={tab.reminderInvoices} />
        <ComptaExportButtons csvExport={tab.csvExport} pdfExport={tab.pdfExport} />
        <ComptaJournalSection paidInvoices={tab.paidInvoices} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flex: 1 gives the scroll view a bounded height to scroll within.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  title: { fontSize: FontSize.xl, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  subtitle: {
    fontSize: FontSize.sm,
    color: Colors.textSecondary,
    marginTop: 2,
    marginBottom: Spacing.lg,
  },
});
