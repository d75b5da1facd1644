// The middle of the dashboard: the document counts, the interventions card that leads to the
// planning and the quick creation of a quote or an invoice.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { IconName } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { SectionTitle } from '@/core/ui/SectionTitle';

import { dashboardStyles } from './dashboardStyles';
import type { InterventionCounts } from './dashboardRules';
import type { DocumentStats } from './documentStats';

/**
 * Fixed colours that tell the counts apart, outside the theme's palette, so a change of theme does
 * not reach them. The blue of today is also used for the completed reports.
 */
const INTERVENTION_COLORS = {
  today: '#2563EB',
  tomorrow: '#F59E0B',
  week: '#16A34A',
  overdue: '#DC2626',
} as const;

/**
 * The testID yields two targets: the tile itself and, with the suffix -value, the number alone.
 * For the late tile these are stat-en-retard and stat-en-retard-value.
 */
function StatTile({
  icon,
  value,
  label,
  testID,
}: {
  icon: IconName;
  value: number;
  label: string;
  testID: string;
}) {
  return (
    <View style={[cardStyles.surface, styles.tile]} testID={testID}>
      <Ionicons name={icon} size={22} color={Colors.primary} />
      <Text style={styles.tileValue} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

/**
 * The number is nested in the label's Text, so both wrap as one sentence and the number inherits
 * the label's size. Its own colour replaces the inherited grey. No separator is added, so the text
 * passed in must end with its colon and space.
 */
function Count({ text, count, color }: { text: string; count: number; color: string }) {
  return (
    <Text style={styles.countText}>
      {text}
      <Text style={[styles.countValue, { color }]}>{count}</Text>
    </Text>
  );
}

/**
 * The tiles do not all cover the same documents. The sent tile adds quotes and invoices together:
 * 2 quotes and 3 invoices sent show 5, even though its testID mentions only devis. The late tile
 * counts invoices alone.
 */
export function DashboardOverviewTiles({ stats }: { stats: DocumentStats }) {
  return (
    <>
      <SectionTitle title="Vue d'ensemble" />
      <View style={styles.tiles}>
        <StatTile
          icon="document-text"
          value={stats.devisCount}
          label="Devis émis"
          testID="stat-devis-total"
        />
        <StatTile
          icon="receipt"
          value={stats.facturesCount}
          label="Factures émises"
          testID="stat-facture-total"
        />
        <StatTile
          icon="paper-plane"
          value={stats.devisEnvoye + stats.factureEnvoyee}
          label="Envoyés"
          testID="stat-devis-envoye"
        />
        <StatTile
          icon="time"
          value={stats.factureEnRetard}
          label="En retard"
          testID="stat-en-retard"
        />
      </View>
    </>
  );
}

/**
 * The whole card is one button to the planning, so the counts inside are plain text and none opens
 * a filtered view. They are displayed as received, zeros included, with no sorting into days done
 * here.
 */
export function DashboardInterventionsCard({ counts }: { counts: InterventionCounts }) {
  // The style is a function so that it can follow the press. When the card is not pressed the last
  // entry is false, which React Native ignores in a style array.
  return (
    <Pressable
      testID="dashboard-interventions"
      role="button"
      onPress={() => router.push('/(tabs)/planning')}
      style={({ pressed }) => [
        cardStyles.block,
        styles.interventions,
        pressed && cardStyles.pressed,
      ]}
    >
      <View style={styles.interventionsHead}>
        <Ionicons name="calendar-outline" size={20} color={Colors.primary} />
        <Text style={styles.interventionsTitle}>Interventions</Text>
      </View>
      <View style={styles.countRow}>
        <Count text="Aujourd'hui : " count={counts.today} color={INTERVENTION_COLORS.today} />
        <Count text="Demain : " count={counts.tomorrow} color={INTERVENTION_COLORS.tomorrow} />
      </View>
      <View style={styles.countRow}>
        <Count text="Cette semaine : " count={counts.week} color={INTERVENTION_COLORS.week} />
        <Count text="En retard : " count={counts.overdue} color={INTERVENTION_COLORS.overdue} />
      </View>
      <Count text="Rapports réalisés : " count={counts.done} color={INTERVENTION_COLORS.today} />
    </Pressable>
  );
}

/**
 * Both buttons push the same form and differ only in the type parameter, devis or facture, so that
 * value alone decides which kind of document is requested. The filled and outlined looks set the
 * two apart visually.
 */
export function DashboardQuickActions() {
  // The pressed style comes last in each array so that it wins over the button's own styles where
  // they overlap.
  return (
    <>
      <SectionTitle title="Création rapide" />
      <View style={dashboardStyles.pair}>
        <Pressable
          testID="quick-action-new-devis"
          role="button"
          onPress={() => router.push({ pathname: '/document-form', params: { type: 'devis' } })}
          style={({ pressed }) => [styles.quick, styles.quickFilled, pressed && cardStyles.pressed]}
        >
          <Ionicons name="add-circle" size={20} color={Colors.primaryForeground} />
          <Text style={[styles.quickText, styles.quickTextFilled]}>Nouveau devis</Text>
        </Pressable>
        <Pressable
          testID="quick-action-new-facture"
          role="button"
          onPress={() => router.push({ pathname: '/document-form', params: { type: 'facture' } })}
          style={({ pressed }) => [
            styles.quick,
            styles.quickOutlined,
            pressed && cardStyles.pressed,
          ]}
        >
          <Ionicons name="add-circle-outline" size={20} color={Colors.primary} />
          <Text style={styles.quickText}>Nouvelle facture</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Order matters where these styles are combined: quickText is in the primary colour, so on the
 * filled button quickTextFilled has to come after it, or the label would vanish into a background
 * of the same colour. Each quick button has flex: 1 and takes an equal share of the row. In a
 * countRow the same rule gives each count half the width, which lines up the two rows in columns.
 * Four tiles at 48% make two rows of two.
 */
const styles = StyleSheet.create({
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.md,
    marginBottom: Spacing.md,
  },
  tile: { width: '48%', padding: Spacing.md, gap: 2 },
  tileValue: { fontSize: FontSize.xl, fontWeight: FontWeight.black, color: Colors.textPrimary },
  tileLabel: { fontSize: FontSize.xs, color: Colors.textSecondary },
  interventions: { gap: Spacing.sm },
  interventionsHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  interventionsTitle: {
    fontSize: FontSize.md,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
  },
  countRow: { flexDirection: 'row' },
  countText: { flex: 1, fontSize: FontSize.sm, color: Colors.textSecondary },
  countValue: { fontWeight: FontWeight.bold },
  quick: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    minHeight: 48,
    borderRadius: Radius.lg,
    paddingHorizontal: Spacing.sm,
  },
  quickFilled: { backgroundColor: Colors.primary },
  quickOutlined: {
    backgroundColor: Colors.background,
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  quickText: { fontSize: FontSize.sm, fontWeight: FontWeight.semibold, color: Colors.primary },
  quickTextFilled: { color: Colors.primaryForeground },
});
