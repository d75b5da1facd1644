// The accounting tab's figures: the six-month chart, the month's summary, the figure cards and
// the reminder that they are indicative.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { formatEuro } from '@/core/money';
import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';
import type { IconName } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { LevelBox } from '@/fiscal/fiscalUi';

import type { AccountingStats } from './accountingStats';
import { capitalized } from './comptaRules';
import { RevenueChart } from './RevenueChart';

/**
 * The value is already display text, so Card treats amounts and counts alike. The testID also
 * serves as the React key in ComptaFigureCards, so two cards must not share one.
 */
type FigureCard = { icon: IconName; label: string; value: string; testID: string };

/**
 * The array order is the order on screen. Amounts go through formatEuro while plain counts go
 * through String, so a new card has to choose the right one: impayes is a number of invoices here,
 * whereas the month's summary shows monthlyUnpaidTotal as an amount in euros.
 */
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
  // A card takes just under half the width, so a long amount is held to one line and its font
  // shrinks to fit instead of wrapping and making the card taller than its neighbour.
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

/**
 * The value must arrive formatted. The testID is optional and reaches only the value's Text, so a
 * lookup by it gives the figure without the label. Each row draws its own top border, which also
 * separates the first row from the heading above it.
 */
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

/**
 * Only last6Months is handed to the chart; the card around it centres the drawing and adds the
 * padding.
 */
export function ComptaChartSection({ stats }: { stats: AccountingStats }) {
  return (
    <>
      <SectionTitle title="Évolution du chiffre d’affaires" />
      <View style={[cardStyles.block, styles.chartCard]}>
        <RevenueChart months={stats.last6Months} testID="accounting-chart" />
      </View>
    </>
  );
}

/**
 * The rows mix units: collected revenue and unpaid invoices are euro amounts, paid invoices are a
 * count and the goal is a percentage. The percent sign is simply appended to monthlyProgress, so
 * 50 reads "50%" and any rounding has to be done before the stats get here. The month's name comes
 * from stats.monthLabel too, which keeps the heading and the rows on the same month.
 */
export function ComptaMonthSection({ stats }: { stats: AccountingStats }) {
  return (
    <>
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
    </>
  );
}

/**
 * The cards wrap two to a row, so the five of figureCardsOf fill two rows and leave the last one
 * alone on the left of a third.
 */
export function ComptaFigureCards({ stats }: { stats: AccountingStats }) {
  return (
    <View style={styles.cards}>
      {figureCardsOf(stats).map((card) => (
        <Card key={card.testID} {...card} />
      ))}
    </View>
  );
}

/**
 * The notice depends on no figure and takes no props, so it reads the same whether or not there
 * are invoices.
 */
export function ComptaDisclaimer() {
  return (
    <LevelBox
      level="info"
      icon="information-circle-outline"
      text="Ces données sont fournies à titre indicatif. Vérifiez toujours vos déclarations avec votre comptable."
    />
  );
}

/**
 * Two cards at 48% use 96% of the row, and space-between turns the remaining 4% into the gutter. A
 * horizontal gap larger than that 4% would push the second card onto its own line, which is why
 * only rowGap is set.
 */
const styles = StyleSheet.create({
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
});
