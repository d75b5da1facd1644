// The planning's month calendar: the month navigation, the Monday-first grid of day cells in
// their status colours with a count badge, the hint and the legend.
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/cardStyles';
import type { ActivityReport } from './activityReport';
import {
  WEEKDAY_LABELS,
  monthGrid,
  monthTitle,
  reportsForDay,
  type CalendarCell,
} from './planningCalendar';
import { CALENDAR_LEGEND, TODAY_CELL_STYLE, getCalendarDayStyle } from './reportStatusStyle';

/**
 * The calendar keeps no state of its own: the month and the reports come in as props, and arrow or
 * day presses go straight back to the caller. Weekday labels and day cells share one wrapping
 * grid, so the seven labels fill the first row and the cells follow under them. Each day cell gets
 * its own reports, picked out of the whole planned list on every render.
 */
export function MonthCalendar({
  planned,
  shownMonth,
  today,
  onMonth,
  onDay,
}: {
  /**
   * The full planned list, not cut down to the shown month; reportsForDay is run on it once for
   * every day cell.
   */
  planned: ActivityReport[];
  /**
   * The grid reads only its year and month, so the day inside the month doesn't change which cells
   * are built.
   */
  shownMonth: Date;
  /**
   * Compared with a cell's dateText by plain string equality, so both must be written in the same
   * date format or no cell is marked as today.
   */
  today: string;
  /**
   * Receives -1 from the left arrow and 1 from the right one: a relative step, not a month number.
   */
  onMonth: (step: number) => void;
  /**
   * Called with the pressed cell's dateText, for days without reports too; the caller decides what
   * an empty day does.
   */
  onDay: (dateText: string) => void;
}) {
  // getMonth counts from 0, hence the + 1: January gives 0 and is passed as 1, December gives 11
  // and is passed as 12. The memo compares shownMonth by reference, so a month change must bring a
  // new Date object; changing the same one in place would leave the old cells on screen.
  const cells = useMemo(
    () => monthGrid(shownMonth.getFullYear(), shownMonth.getMonth() + 1),
    [shownMonth],
  );
  return (
    <View style={cardStyles.block} testID="planning-calendar">
      <View style={styles.monthRow}>
        <MonthButton label="‹" onPress={() => onMonth(-1)} testID="calendar-prev" />
        <Text style={styles.monthTitle} testID="calendar-title">
          {monthTitle(shownMonth)}
        </Text>
        <MonthButton label="›" onPress={() => onMonth(1)} testID="calendar-next" />
      </View>
      <View style={styles.grid}>
        {WEEKDAY_LABELS.map((label) => (
          <View key={label} style={styles.weekdayBox}>
            <Text style={styles.weekday}>{label}</Text>
          </View>
        ))}
        {cells.map((cell) => (
          <DayCell
            key={cell.key}
            cell={cell}
            reports={cell.kind === 'day' ? reportsForDay(planned, cell.dateText) : []}
            today={today}
            onDay={onDay}
          />
        ))}
      </View>
      <Text style={styles.hint}>Touchez un jour avec 1 intervention pour ouvrir le rapport.</Text>
      <View style={styles.legend}>
        {CALENDAR_LEGEND.map((entry) => (
          <View key={entry.label} style={styles.legendItem}>
            <View style={[styles.legendDot, { backgroundColor: entry.color }]} />
            <Text style={styles.legendText}>{entry.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The label is both the drawn glyph and the switch for the spoken name: '‹' is read as the
 * previous month and every other label as the next one. Changing the glyph at the call site
 * therefore means changing the comparison here.
 */
function MonthButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label === '‹' ? 'Mois précédent' : 'Mois suivant'}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.monthButton, pressed && cardStyles.pressed]}
    >
      <Text style={styles.monthButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Day cells stay pressable whatever they hold; the report count changes the colours, the badge and
 * the spoken label, not the press.
 */
function DayCell({
  cell,
  reports,
  today,
  onDay,
}: {
  cell: CalendarCell;
  reports: ActivityReport[];
  today: string;
  onDay: (dateText: string) => void;
}) {
  // A blank cell still takes a full box, which keeps the following days under their own weekday.
  // The early return also narrows the type, so day and dateText can be read below.
  if (cell.kind === 'blank') return <View style={styles.cellBox} />;
  // May be empty, in which case the cell keeps its neutral colours and shows no badge.
  const status = getCalendarDayStyle(reports, today);
  const isToday = cell.dateText === today;
  // Today's look replaces the status colours of the cell, but the badge below still reads status.
  // With two reports today, the cell takes the today colours while the badge shows 2 on the status
  // border colour.
  const look = isToday ? TODAY_CELL_STYLE : status;
  // In the style array the later entries win: the base day first, then the chosen look, then
  // today's thicker border, and the pressed effect last.
  return (
    <View style={styles.cellBox}>
      <Pressable
        testID={`calendar-day-${cell.dateText}`}
        role="button"
        accessibilityLabel={`${cell.day}, ${reports.length} intervention(s)`}
        onPress={() => onDay(cell.dateText)}
        style={({ pressed }) => [
          styles.day,
          look && { backgroundColor: look.background, borderColor: look.border },
          isToday && styles.today,
          pressed && cardStyles.pressed,
        ]}
      >
        <Text style={[styles.dayNumber, isToday && styles.dayNumberToday]}>{cell.day}</Text>
        {status ? (
          <View style={[styles.count, { backgroundColor: status.border }]}>
            <Text style={styles.countText}>{reports.length}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Label boxes and day cells share the width 100 / 7, about 14.29 %, so seven fit on a line and the
 * columns line up; change both together. aspectRatio 1 makes the cells square, and their padding
 * of 2 forms the gap between days.
 */
const styles = StyleSheet.create({
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
  },
  monthButton: {
    width: 40,
    height: 40,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceDefault,
  },
  monthButtonText: { fontSize: 26, lineHeight: 30, color: Colors.textPrimary },
  monthTitle: { fontSize: FontSize.md, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellBox: { width: `${100 / 7}%`, aspectRatio: 1, padding: 2 },
  weekdayBox: { width: `${100 / 7}%`, paddingVertical: Spacing.xs },
  weekday: {
    textAlign: 'center',
    fontSize: FontSize.xs,
    fontWeight: FontWeight.semibold,
    color: Colors.textTertiary,
  },
  day: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.borderLight,
    backgroundColor: Colors.surfaceCard,
    gap: 2,
  },
  today: { borderWidth: 2 },
  dayNumber: { fontSize: FontSize.sm, fontWeight: FontWeight.semibold, color: Colors.textPrimary },
  dayNumberToday: { color: '#C2410C' },
  count: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontSize: 10, fontWeight: FontWeight.bold, color: '#FFFFFF' },
  hint: {
    marginTop: Spacing.md,
    fontSize: FontSize.xs,
    color: Colors.textSecondary,
    textAlign: 'center',
  },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: Spacing.md,
    marginTop: Spacing.md,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: FontSize.xs, color: Colors.textSecondary },
});
