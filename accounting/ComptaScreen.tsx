import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/core/alerts';
import { errorText } from '@/core/errorText';
import { formatEuro } from '@/core/money';
import { copyText } from '@/core/platform/clipboard';
import { userIdOf, useAuth } from '@/core/session';
import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { Company, Document } from '@/core/types';
import { Button, type IconName } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { LoadingView } from '@/core/ui/LoadingView';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { useBusyAction } from '@/core/useBusyAction';
import { useFocusLoad } from '@/core/useFocusLoad';
import { getCompany } from '@/company/companyStore';
import { getDocuments } from '@/documents/documentStore';
import { exportAccountingCsv } from '@/fiscal/fiscalCsv';
import { fiscalSummaryFor } from '@/fiscal/fiscalFigures';
import { exportFiscalSummaryPdf } from '@/fiscal/fiscalPdf';
import { getFiscalProfile } from '@/core/fiscalProfile';
import { AmountInput, LevelBox, ProgressBar } from '@/fiscal/fiscalUi';
import { getUrssafDeclarations } from '@/fiscal/urssafDeclarations';

import {
  buildBusinessInsights,
  buildRecommendedActions,
  computeAccountingStats,
  type AccountingStats,
  type RecommendedAction,
} from './accountingStats';
import {
  ADVICE_ICONS,
  actionRouteOf,
  capitalized,
  clientNameOf,
  goalLineOf,
  paidInvoicesOf,
  reminderInvoicesOf,
  reminderTextOf,
  scoreTierOf,
} from './comptaRules';
import {
  DEFAULT_MONTHLY_GOAL,
  getMonthlyGoal,
  readGoalText,
  setMonthlyGoal,
} from './monthlyGoalStore';
import { RevenueChart } from './RevenueChart';

type FigureCard = { icon: IconName; label: string; value: string; testID: string };

function figureCardsOf(stats: AccountingStats): FigureCard[] {
  return [
    {
      icon: 'cash-outline',
      label: "Chiffre d'affaires",
      value: formatEuro(stats.ca),
      testID: 'accounting-card-ca',
    },
    {
      icon: 'calculator-outline',
      label: 'TVA estimée',
      value: formatEuro(stats.tva),
      testID: 'accounting-card-tva',
    },
    {
      icon: 'receipt-outline',
      label: 'Factures',
      value: String(stats.totalFactures),
      testID: 'accounting-card-factures',
    },
    {
      icon: 'alert-circle-outline',
      label: 'Impayées',
      value: String(stats.impayes),
      testID: 'accounting-card-impayes',
    },
    {
      icon: 'trending-up-outline',
      label: 'Prévision encaissable',
      value: formatEuro(stats.prevision),
      testID: 'accounting-card-prevision',
    },
  ];
}

/** One figure: the icon in the primary colour over a small grey label and the value. */
function Card({ icon, label, value, testID }: FigureCard) {
  return (
    <View style={[cardStyles.surface, styles.card]} testID={testID}>
      <Ionicons name={icon} size={22} color={Colors.primary} />
      <Text style={styles.cardLabel}>{label}</Text>
      <Text style={styles.cardValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

function SummaryRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

function ActionBox({ action, index }: { action: RecommendedAction; index: number }) {
  const { cta } = action;
  return (
    <LevelBox
      level={action.type}
      icon={ADVICE_ICONS[action.type].action}
      title={action.title}
      text={action.message}
      testID={`accounting-action-${index}`}
    >
      {cta ? (
        <Button
          title={cta}
          variant="secondary"
          style={styles.actionButton}
          testID={`accounting-action-button-${index}`}
          onPress={() => {
            const route = actionRouteOf(cta);
            if (route) router.push(route);
          }}
        />
      ) : null}
    </LevelBox>
  );
}

async function copyReminder(text: string): Promise<void> {
  try {
    await copyText(text);
    showAlert('Relance copiée', 'Collez le message dans votre e-mail ou votre SMS au client.');
  } catch (error) {
    console.warn('copy reminder failed', error);
    showAlert('Copie impossible', `Recopiez le message vous-même :\n\n${text}`);
  }
}

export default function ComptaScreen() {
  const { user } = useAuth();
  const userId = userIdOf(user);
  const [documents, setDocuments] = useState<Document[]>([]);
  const [company, setCompany] = useState<Company | null>(null);
  const [monthlyGoal, setGoal] = useState(DEFAULT_MONTHLY_GOAL);
  const [goalInputText, setGoalInputText] = useState(String(DEFAULT_MONTHLY_GOAL));
  const [loading, setLoading] = useState(true);
  // Goals saved since a load began: that load's read of the stored goal may be the older one.
  const goalSaves = useRef(0);

  const loadAccountingData = useCallback(
    async (isLatest: () => boolean) => {
      if (!userId) return;
      const [storedDocuments, storedCompany] = await Promise.all([
        getDocuments(userId),
        getCompany(userId),
      ]);
      if (!isLatest()) return;
      setDocuments(storedDocuments);
      setCompany(storedCompany);
      const savesAtRead = goalSaves.current;
      const storedGoal = await getMonthlyGoal(userId);
      if (!isLatest()) return;
      if (storedGoal !== null && savesAtRead === goalSaves.current) {
        setGoal(storedGoal);
        setGoalInputText(String(storedGoal));
      }
      setLoading(false);
    },
    [userId],
  );
  useFocusLoad(loadAccountingData, 'accounting load');

  const stats = useMemo(
    () => computeAccountingStats(documents, monthlyGoal),
    [documents, monthlyGoal],
  );
  const insights = useMemo(() => buildBusinessInsights(documents), [documents]);
  const actions = useMemo(() => buildRecommendedActions(documents, company), [documents, company]);
  const reminderInvoices = useMemo(() => reminderInvoicesOf(documents), [documents]);
  const paidInvoices = useMemo(() => paidInvoicesOf(documents), [documents]);
  const tier = scoreTierOf(stats.businessScore);

  const saveMonthlyGoal = async () => {
    if (!userId) return;
    const goal = readGoalText(goalInputText);
    if (goal === null) return;
    goalSaves.current += 1;
    setGoal(goal);
    if (!(await setMonthlyGoal(userId, goal))) {
      showAlert(
        "Erreur d'enregistrement",
        'L’objectif n’a pas pu être enregistré sur ce téléphone. Réessayez.',
      );
    }
  };

  const csvExport = useBusyAction(useCallback(() => exportAccountingCsv(documents), [documents]));
  const pdfExport = useBusyAction(
    useCallback(async () => {
      try {
        const [profile, declarations] = await Promise.all([
          getFiscalProfile(),
          getUrssafDeclarations(),
        ]);
        await exportFiscalSummaryPdf(documents, fiscalSummaryFor(documents, profile, declarations));
      } catch (error) {
        // The export reports its own failures; this is a failure before it could start.
        console.warn('fiscal summary failed', error);
        showAlert('Export impossible', errorText(error));
      }
    }, [documents]),
  );

  if (loading) return <LoadingView testID="accounting-loading" />;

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

        <View style={styles.scoreCard} testID="accounting-score-card">
          <View style={styles.scoreTexts}>
            <Text style={styles.scoreLabel}>Santé business</Text>
            <Text style={styles.scoreValue} testID="accounting-score">
              {stats.businessScore} / 100
            </Text>
            <Text style={styles.scoreTier}>{tier.text}</Text>
          </View>
          <Ionicons name={tier.icon} size={40} color={Colors.primaryForeground} />
        </View>

        <View style={[cardStyles.block, styles.goalCard]} testID="accounting-goal-card">
          <Text style={styles.upperLabel}>Objectif mensuel</Text>
          <Text style={styles.goalFigures}>
            <Text style={styles.goalRevenue} testID="accounting-goal-revenue">
              {formatEuro(stats.monthlyRevenue)}
            </Text>
            <Text style={styles.goalOf} testID="accounting-goal-value">
              {' '}
              / {formatEuro(stats.monthlyGoal)}
            </Text>
          </Text>
          <ProgressBar
            percent={stats.monthlyProgress}
            color={Colors.primary}
            testID="accounting-goal-progress"
          />
          <Text style={styles.goalLine} testID="accounting-goal-line">
            {goalLineOf(stats)}
          </Text>
          <View style={styles.goalRow}>
            <View style={styles.goalInput}>
              <AmountInput
                value={goalInputText}
                onChangeText={setGoalInputText}
                placeholder="Objectif mensuel"
                testID="accounting-goal-input"
              />
            </View>
            <Button
              title="Enregistrer"
              onPress={saveMonthlyGoal}
              testID="accounting-goal-save"
              style={styles.goalSave}
            />
          </View>
        </View>

        <SectionTitle title="Évolution du chiffre d’affaires" />
        <View style={[cardStyles.block, styles.chartCard]}>
          <RevenueChart months={stats.last6Months} testID="accounting-chart" />
        </View>

        <SectionTitle title="Performance du mois" />
        <View style={cardStyles.block} testID="accounting-month-summary">
          <View style={styles.summaryHead}>
            <View>
              <Text style={styles.summaryMonth}>{capitalized(stats.monthLabel)}</Text>
              <Text style={styles.summaryTitle}>Résumé mensuel</Text>
            </View>
            <Ionicons name="calendar-outline" size={24} color={Colors.primary} />
          </View>
          <SummaryRow label="CA HT encaissé" value={formatEuro(stats.monthlyRevenue)} />
          <SummaryRow label="Factures payées" value={String(stats.monthlyPaidCount)} />
          <SummaryRow label="Impayés du mois" value={formatEuro(stats.monthlyUnpaidTotal)} />
          <SummaryRow label="Objectif atteint" value={`${stats.monthlyProgress}%`} />
        </View>

        <View style={styles.cards}>
          {figureCardsOf(stats).map((card) => (
            <Card key={card.testID} {...card} />
          ))}
        </View>

        <LevelBox
          level="info"
          icon="information-circle-outline"
          text="Ces données sont fournies à titre indicatif. Vérifiez toujours vos déclarations avec votre comptable."
        />

        <SectionTitle title="Alertes intelligentes" />
        {insights.map((insight, index) => (
          <LevelBox
            key={index}
            level={insight.type}
            icon={ADVICE_ICONS[insight.type].insight}
            title={insight.title}
            text={insight.message}
            testID={`accounting-insight-${index}`}
          />
        ))}

        <SectionTitle title="À faire maintenant" />
        {actions.map((action, index) => (
          <ActionBox key={index} action={action} index={index} />
        ))}

        <SectionTitle title="Relances recommandées" />
        {reminderInvoices.length === 0 ? (
          <LevelBox
            level="success"
            icon="checkmark-circle-outline"
            text="Aucune facture à relancer pour le moment."
            testID="accounting-no-reminder"
          />
        ) : (
          reminderInvoices.map((invoice, index) => {
            const text = reminderTextOf(invoice);
            return (
              <View
                key={`${invoice.id}-${index}`}
                style={cardStyles.block}
                testID={`accounting-reminder-${invoice.id}`}
              >
                <Text style={styles.rowTitle}>{invoice.numero}</Text>
                <Text style={styles.rowSub}>
                  {clientNameOf(invoice)} · {formatEuro(invoice.totalTtc)}
                </Text>
                <Text style={styles.reminderText}>Message suggéré : {text}</Text>
                <Button
                  title="Relance prête à copier"
                  icon="copy-outline"
                  variant="secondary"
                  style={styles.reminderButton}
                  onPress={() => void copyReminder(text)}
                  testID={`accounting-reminder-copy-${invoice.id}`}
                />
              </View>
            );
          })
        )}

        <Button
          title="Exporter le journal CSV"
          icon="download-outline"
          onPress={() => void csvExport.run()}
          isLoading={csvExport.isBusy}
          style={styles.exportButton}
          testID="accounting-export-csv"
        />
        <Button
          title="Exporter le résumé fiscal PDF"
          icon="document-text-outline"
          variant="secondary"
          onPress={() => void pdfExport.run()}
          isLoading={pdfExport.isBusy}
          style={styles.exportButton}
          testID="accounting-export-pdf"
        />

        <SectionTitle title="Journal des factures payées" />
        {paidInvoices.map((invoice, index) => (
          <View
            key={`${invoice.id}-${index}`}
            style={[cardStyles.row, styles.journalRow]}
            testID={`accounting-journal-${invoice.id}`}
          >
            <View style={styles.journalTexts}>
              <Text style={styles.rowTitle} numberOfLines={1}>
                {invoice.numero}
              </Text>
              <Text style={styles.rowSub} numberOfLines={1}>
                {clientNameOf(invoice)}
              </Text>
            </View>
            <Text style={styles.journalAmount}>{formatEuro(invoice.totalTtc)}</Text>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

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
  scoreCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: Colors.primary,
    borderRadius: Radius.xl,
    padding: Spacing.lg,
    marginBottom: Spacing.md,
  },
  scoreTexts: { flex: 1 },
  scoreLabel: {
    color: Colors.primaryForeground,
    opacity: 0.85,
    fontSize: FontSize.xs,
    fontWeight: FontWeight.bold,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  scoreValue: {
    color: Colors.primaryForeground,
    fontSize: FontSize.xxl,
    fontWeight: FontWeight.black,
    marginTop: Spacing.xs,
  },
  scoreTier: { color: Colors.primaryForeground, fontSize: FontSize.sm, marginTop: 2 },
  goalCard: { gap: Spacing.sm },
  upperLabel: {
    fontSize: FontSize.xs,
    fontWeight: FontWeight.bold,
    color: Colors.textSecondary,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  goalFigures: { color: Colors.textPrimary },
  goalRevenue: { fontSize: FontSize.xl, fontWeight: FontWeight.black },
  goalOf: { fontSize: FontSize.sm, color: Colors.textSecondary },
  goalLine: { fontSize: FontSize.sm, color: Colors.textSecondary },
  goalRow: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.sm },
  goalInput: { flex: 1 },
  goalSave: { paddingHorizontal: Spacing.lg },
  chartCard: { alignItems: 'center', padding: Spacing.md },
  summaryHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.sm,
  },
  summaryMonth: { fontSize: FontSize.xs, color: Colors.textSecondary },
  summaryTitle: { fontSize: FontSize.md, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: Spacing.sm,
    borderTopWidth: 1,
    borderTopColor: Colors.borderLight,
  },
  summaryLabel: { fontSize: FontSize.sm, color: Colors.textSecondary },
  summaryValue: { fontSize: FontSize.sm, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  cards: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.md,
    marginBottom: Spacing.md,
  },
  card: { width: '48%', padding: Spacing.md, gap: Spacing.xs },
  cardLabel: { fontSize: FontSize.xs, color: Colors.textSecondary },
  cardValue: { fontSize: FontSize.lg, fontWeight: FontWeight.black, color: Colors.textPrimary },
  actionButton: { alignSelf: 'flex-start', minHeight: 40, marginTop: Spacing.sm },
  rowTitle: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  rowSub: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
  reminderText: {
    fontSize: FontSize.sm,
    color: Colors.textPrimary,
    marginTop: Spacing.sm,
    lineHeight: 19,
  },
  reminderButton: { marginTop: Spacing.md },
  exportButton: { marginTop: Spacing.md },
  journalRow: { marginBottom: Spacing.sm },
  journalTexts: { flex: 1, minWidth: 0 },
  journalAmount: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.primary },
});
