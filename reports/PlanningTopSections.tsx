// The top of the planning tab: the header with its "+" that plans for today, and the switch
// between the list and the calendar.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/cardStyles';
import { ScreenHeader } from '@/core/ui/ScreenHeader';
import { planOn, type PlanningTab } from './usePlanningTab';

/**
 * The button hands today to planOn, so the date to plan for is the one computed at the screen's
 * last render and not one read at the press. The icon has no text, which is why the button carries
 * its own accessibility label.
 */
export function PlanningHeader({ today }: { today: string }) {
  return (
    <ScreenHeader
      title="Planning des interventions"
      right={
        <Pressable
          onPress={() => planOn(today)}
          testID="planning-add-button"
          role="button"
          accessibilityLabel="Planifier une intervention"
          hitSlop={6}
          style={({ pressed }) => [styles.addButton, pressed && cardStyles.pressed]}
        >
          <Ionicons name="add" size={26} color={Colors.primaryForeground} />
        </Pressable>
      }
    />
  );
}

/**
 * A controlled switch: it remembers nothing and shows whichever view the caller passes, so a press
 * has a visible effect only once setView has changed that prop. The "as const" list keeps the
 * options as the literals 'list' and 'calendar', which is what setView and the comparison with
 * view expect.
 */
export function PlanningViewSwitch({ view, setView }: Pick<PlanningTab, 'view' | 'setView'>) {
  return (
    <View style={styles.switch} role="tablist">
      {(['list', 'calendar'] as const).map((option) => {
        // One flag feeds the aria-selected state and both highlight styles, so what is announced
        // and what is drawn can't drift apart.
        const isActive = option === view;
        return (
          <Pressable
            key={option}
            testID={`planning-view-${option}`}
            role="tab"
            aria-selected={isActive}
            onPress={() => setView(option)}
            style={[styles.segment, isActive && styles.segmentActive]}
          >
            <Text style={[styles.segmentText, isActive && styles.segmentTextActive]}>
              {option === 'list' ? 'Liste' : 'Calendrier'}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The add button is round because its radius of 20 is half its side of 40; change them together.
 * Each segment has flex 1, so the two share the width equally whatever their text length, and the
 * padding of 4 leaves a rim around the active one.
 */
const styles = StyleSheet.create({
  addButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  switch: {
    flexDirection: 'row',
    marginHorizontal: Spacing.lg,
    marginTop: Spacing.md,
    padding: 4,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceCard,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
  },
  segmentActive: { backgroundColor: Colors.primary },
  segmentText: {
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
  },
  segmentTextActive: { color: Colors.primaryForeground },
});
