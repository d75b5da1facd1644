// The top of the accounting tab: the business score and the monthly goal with its input.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { formatEuro } from '@/core/money';
import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { AmountInput, ProgressBar } from '@/fiscal/fiscalUi';

import type { AccountingStats } from './accountingStats';
import { goalLineOf, scoreTierOf } from './comptaRules';

/**
 * The background is the primary colour, so every text and the icon use primaryForeground; a text
 * added here with the usual text colours would not follow that contrast.
 */
export function ComptaScoreCard({ stats }: { stats: AccountingStats }) {
  // One lookup gives both the sentence and the icon, so they cannot disagree. A score of 65, for
  // example, reads "Situation correcte à surveiller".
  const tier = scoreTierOf(stats.businessScore);
  return (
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
  );
}

/**
 * Two values live side by side: goalInputText is what the user is typing, stats.monthlyGoal is the
 * goal in use. Typing changes only the first; the figures, the bar and the line below them follow
 * stats and move once a save has been accepted. With 1000 € collected and a goal of 2500, the line
 * goes on announcing 1500 € while another number is being typed.
 */
export function ComptaGoalCard({
  stats,
  goalInputText,
  setGoalInputText,
  saveMonthlyGoal,
}: {
  stats: AccountingStats;
  /**
   * Kept as text rather than a number, so an unfinished entry or a comma, as in "1000,5", stays
   * exactly as typed.
   */
  goalInputText: string;
  setGoalInputText: (text: string) => void;
  /**
   * Takes no argument because the hook that owns goalInputText reads it itself. Nothing comes back
   * either, so the card cannot tell a refused entry from a saved one.
   */
  saveMonthlyGoal: () => void;
}) {
  // The two amounts are nested in one Text so that they flow on a single line despite their
  // different sizes. The explicit {' '} is needed because JSX drops the line break before the
  // slash.
  return (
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
  );
}

/**
 * In goalRow the input's wrapper takes the width the button leaves, and flex-end lines up their
 * bottom edges even when their heights differ.
 */
const styles = StyleSheet.create({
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
});
