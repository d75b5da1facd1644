import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth, userIdOf } from '@/core/session';
import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/cardStyles';
import { CenteredDialog, dialogStyles } from '@/core/ui/CenteredDialog';
import { ScreenHeader } from '@/core/ui/ScreenHeader';
import { useFocusLoad } from '@/core/useFocusLoad';
import type { ActivityReport } from './activityReport';
import { getActivityReports } from './activityReportStore';
import { readActivityReports } from './reportRecord';
import {
  WEEKDAY_LABELS,
  dayTapOf,
  monthGrid,
  monthTitle,
  reportsForDay,
  shiftMonth,
  type CalendarCell,
} from './planningCalendar';
import {
  PLANNING_SECTIONS,
  groupByPlanningSection,
  plannedReports,
  todayText,
  type PlanningSection,
} from './planningDays';
import { clientNameOf } from './reportDetail';
import {
  CALENDAR_LEGEND,
  TODAY_CELL_STYLE,
  getCalendarDayStyle,
  getStatusInfo,
} from './reportStatusStyle';

type PlanningView = 'list' | 'calendar';

const SECTION_TITLES: Record<PlanningSection, { title: string; color: string }> = {
  today: { title: "Aujourd'hui", color: '#2563EB' },
  tomorrow: { title: 'Demain', color: '#F59E0B' },
  week: { title: 'Cette semaine', color: '#16A34A' },
  overdue: { title: 'En retard', color: '#DC2626' },
};

type DayPopup = { title: string; reports: ActivityReport[] };

const CLOSED_POPUP: DayPopup = { title: '', reports: [] };

function openReport(report: ActivityReport) {
  router.push({ pathname: '/activity-report-detail', params: { id: report.id } });
}

function planOn(dateText: string) {
  router.push({
    pathname: '/activity-report-form',
    params: { fromPlanning: '1', scheduledDate: dateText },
  });
}

/** The "Planning" tab: planned reports by day, as a list of sections or as a month calendar. */
export function PlanningScreen() {
  const { user } = useAuth();
  const userId = userIdOf(user);
  const [planned, setPlanned] = useState<ActivityReport[]>([]);
  const [view, setView] = useState<PlanningView>('list');
  const [shownMonth, setShownMonth] = useState(() => new Date());
  const [popup, setPopup] = useState<DayPopup>(CLOSED_POPUP);

  useFocusLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        if (!userId) return;
        const reports = await getActivityReports(userId);
        if (isLatest()) setPlanned(plannedReports(readActivityReports(reports)));
      },
      [userId],
    ),
    'planning load',
  );

  // The day rules follow the clock at each display.
  const now = new Date();
  const today = todayText(now);

  const openDay = (dateText: string) => {
    const tap = dayTapOf(dateText, reportsForDay(planned, dateText));
    if (tap.kind === 'new') planOn(tap.dateText);
    else if (tap.kind === 'open') openReport(tap.report);
    else setPopup({ title: tap.title, reports: tap.reports });
  };

  const closePopup = () => setPopup(CLOSED_POPUP);

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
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
      <View style={styles.switch} role="tablist">
        {(['list', 'calendar'] as const).map((option) => {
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

      {view === 'list' ? (
        <PlanningList planned={planned} now={now} today={today} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <MonthCalendar
            planned={planned}
            shownMonth={shownMonth}
            today={today}
            onMonth={(step) => setShownMonth((month) => shiftMonth(month, step))}
            onDay={openDay}
          />
        </ScrollView>
      )}

      <CenteredDialog
        visible={popup.reports.length > 0}
        onRequestClose={closePopup}
        onBackdropPress={closePopup}
        backdropTestID="day-popup-backdrop"
      >
        <View style={dialogStyles.card} testID="day-popup">
          <Text style={styles.popupTitle}>Interventions du {popup.title}</Text>
          <ScrollView style={styles.popupList}>
            {popup.reports.map((report) => (
              <Pressable
                key={report.id}
                testID={`day-popup-item-${report.id}`}
                role="button"
                onPress={() => {
                  closePopup();
                  openReport(report);
                }}
                style={({ pressed }) => [styles.popupRow, pressed && cardStyles.pressed]}
              >
                <Text style={styles.rowClient}>{clientNameOf(report)}</Text>
                <Text style={styles.rowLine}>{report.scheduledTime || 'Heure non renseignée'}</Text>
                {report.location ? <Text style={styles.rowLine}>{report.location}</Text> : null}
              </Pressable>
            ))}
          </ScrollView>
          <Pressable
            testID="day-popup-close"
            role="button"
            onPress={closePopup}
            style={({ pressed }) => [styles.popupClose, pressed && cardStyles.pressed]}
          >
            <Text style={styles.popupCloseText}>Fermer</Text>
          </Pressable>
        </View>
      </CenteredDialog>
    </SafeAreaView>
  );
}

function PlanningList({
  planned,
  now,
  today,
}: {
  planned: ActivityReport[];
  now: Date;
  today: string;
}) {
  const groups = groupByPlanningSection(planned, now);
  const sections = PLANNING_SECTIONS.map((key) => ({ key, data: groups[key] }));
  return (
    <SectionList
      sections={sections}
      keyExtractor={(report, index) => `${report.id}#${index}`}
      contentContainerStyle={styles.content}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({ section }) => (
        <Text
          style={[styles.sectionTitle, { color: SECTION_TITLES[section.key].color }]}
          role="heading"
          testID={`planning-section-${section.key}`}
        >
          {SECTION_TITLES[section.key].title}
        </Text>
      )}
      renderItem={({ item, section }) => (
        <PlanningRow report={item} today={today} testID={`planning-${section.key}-${item.id}`} />
      )}
    />
  );
}

function PlanningRow({
  report,
  today,
  testID,
}: {
  report: ActivityReport;
  today: string;
  testID: string;
}) {
  const badge = getStatusInfo(report, today);
  const when = report.scheduledTime
    ? `${report.scheduledDate} - ${report.scheduledTime}`
    : report.scheduledDate;
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={() => openReport(report)}
      style={({ pressed }) => [cardStyles.row, styles.row, pressed && cardStyles.pressed]}
    >
      <View style={styles.rowTexts}>
        <View style={styles.rowTop}>
          <Text style={styles.rowClient} numberOfLines={1}>
            {clientNameOf(report)}
          </Text>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
          </View>
        </View>
        <Text style={styles.rowLine}>{when}</Text>
        {report.location ? (
          <Text style={styles.rowLine} numberOfLines={1}>
            {report.location}
          </Text>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={Colors.textTertiary} />
    </Pressable>
  );
}

function MonthCalendar({
  planned,
  shownMonth,
  today,
  onMonth,
  onDay,
}: {
  planned: ActivityReport[];
  shownMonth: Date;
  today: string;
  onMonth: (step: number) => void;
  onDay: (dateText: string) => void;
}) {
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
  if (cell.kind === 'blank') return <View style={styles.cellBox} />;
  const status = getCalendarDayStyle(reports, today);
  const isToday = cell.dateText === today;
  const look = isToday ? TODAY_CELL_STYLE : status;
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

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  addButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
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
  sectionTitle: {
    fontSize: FontSize.md,
    fontWeight: FontWeight.bold,
    marginTop: Spacing.md,
    marginBottom: Spacing.sm,
  },
  row: { marginBottom: Spacing.sm },
  rowTexts: { flex: 1, minWidth: 0, gap: 3 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  rowClient: {
    flexShrink: 1,
    fontSize: FontSize.base,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
  },
  rowLine: { fontSize: FontSize.sm, color: Colors.textSecondary },
  badge: { borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  badgeText: { fontSize: FontSize.xs, fontWeight: FontWeight.bold },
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
  popupTitle: {
    fontSize: FontSize.md,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
    marginBottom: Spacing.md,
  },
  popupList: { maxHeight: 360 },
  popupRow: {
    paddingVertical: Spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
    gap: 2,
  },
  popupClose: {
    marginTop: Spacing.lg,
    minHeight: 44,
    borderRadius: Radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceDefault,
  },
  popupCloseText: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
  },
});
