// The accounting tab's advice: the smart alerts and the recommended actions, whose buttons lead to
// the invoice list, the quote list or the company profile.
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { LevelBox } from '@/fiscal/fiscalUi';

import type { BusinessInsight, RecommendedAction } from './accountingStats';
import { ADVICE_ICONS, actionRouteOf } from './comptaRules';

/**
 * The button appears only when the action carries a non-empty cta, and that same label is both the
 * visible title and the key used to find the destination. Rewording a label where the action is
 * built therefore means updating actionRouteOf as well.
 */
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
            // A label without a route leaves the press without effect instead of pushing an
            // undefined destination.
            if (route) router.push(route);
          }}
        />
      ) : null}
    </LevelBox>
  );
}

/**
 * The position serves as key and as testID suffix, which suits boxes that keep no state of their
 * own here. Reordering the insights changes which one answers to accounting-insight-0. An empty
 * list leaves the section title alone.
 */
export function ComptaInsightsSection({ insights }: { insights: readonly BusinessInsight[] }) {
  return (
    <>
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
    </>
  );
}

/**
 * The index goes down to ActionBox so that the box and its button carry the same number, for
 * instance accounting-action-0 and accounting-action-button-0.
 */
export function ComptaActionsSection({ actions }: { actions: readonly RecommendedAction[] }) {
  return (
    <>
      <SectionTitle title="À faire maintenant" />
      {actions.map((action, index) => (
        <ActionBox key={index} action={action} index={index} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  actionButton: { alignSelf: 'flex-start', minHeight: 40, marginTop: Spacing.sm },
});
