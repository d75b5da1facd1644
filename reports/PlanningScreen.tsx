// The planning tab: the planned reports by day, as a list of sections or as a month calendar,
// with the day popup over it.
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, Spacing } from '@/core/theme';
import { MonthCalendar } from './PlanningCalendarSections';
import { PlanningDayPopup } from './PlanningDayPopup';
import { todayText } from './planningDays';
import { PlanningList } from './PlanningListSections';
import { PlanningHeader, PlanningViewSwitch } from './PlanningTopSections';
import { usePlanningTab } from './usePlanningTab';

/** The "Planning" tab: planned reports by day, as a list of sections or as a month calendar. */
export function PlanningScreen() {
  const tab = usePlanningTab();

  // The day rules follow the clock at each display.
  const now = new Date();
  const today = todayText(now);

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <PlanningHeader today={today} />
      <PlanningViewSwitch view={tab.view} setView={tab.setView} />

      {tab.view === 'list' ? (
        <PlanningList planned={tab.planned} now={now} today={today} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <MonthCalendar
            planned={tab.planned}
            shownMonth={tab.shownMonth}
            today={today}
            onMonth={tab.changeMonth}
            onDay={tab.openDay}
          />
        </ScrollView>
      )}

      <PlanningDayPopup popup={tab.popup} closePopup={tab.closePopup} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
});
