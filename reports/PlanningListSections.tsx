// The planning's list view: the four day sections, each titled in its colour even when empty,
// and one row a planned report with its status badge.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/cardStyles';
import type { ActivityReport } from './activityReport';
import { PLANNING_SECTIONS, groupByPlanningSection, type PlanningSection } from './planningDays';
import { clientNameOf } from './reportDetail';
import { getStatusInfo } from './reportStatusStyle';
import { openReport } from './usePlanningTab';

/**
 * Typed as a Record over PlanningSection, so a section added to that type fails to compile until
 * it has a title and a colour here. The order of the entries has no effect on the screen;
 * PLANNING_SECTIONS sets it.
 */
const SECTION_TITLES: Record<PlanningSection, { title: string; color: string }> = {
  today: { title: "Aujourd'hui", color: '#2563EB' },
  tomorrow: { title: 'Demain', color: '#F59E0B' },
  week: { title: 'Cette semaine', color: '#16A34A' },
  overdue: { title: 'En retard', color: '#DC2626' },
};

/**
 * Two forms of the same moment are needed: now sorts the reports into sections, today feeds each
 * row's badge. PlanningScreen derives today from the same now, which keeps the section and the
 * badge on one date around midnight.
 */
export function PlanningList({
  planned,
  now,
  today,
}: {
  planned: ActivityReport[];
  now: Date;
  today: string;
}) {
  const groups = groupByPlanningSection(planned, now);
  // Sections are built from the fixed key list rather than from the groups that have content, so a
  // section with no report still reaches the SectionList and gets its header.
  const sections = PLANNING_SECTIONS.map((key) => ({ key, data: groups[key] }));
  // Item keys join the id and the index, so two reports with the same id stay apart: id 7 at
  // positions 0 and 1 gives "7#0" and "7#1". The section key travels with each section, which lets
  // the header look up its title and colour and the row build its testID.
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

/**
 * Opens the report by itself through openReport, so the list passes no press handler down.
 */
function PlanningRow({
  report,
  today,
  testID,
}: {
  report: ActivityReport;
  today: string;
  testID: string;
}) {
  // The badge depends on the date as well as on the report, hence the today argument.
  const badge = getStatusInfo(report, today);
  // Avoids a dangling dash when no time is set: with the time 14:30 the line ends in " - 14:30",
  // and with an empty time it is the date alone. The date is shown as stored, without formatting.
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
          <Text style={planningRowStyles.rowClient} numberOfLines={1}>
            {clientNameOf(report)}
          </Text>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
          </View>
        </View>
        <Text style={planningRowStyles.rowLine}>{when}</Text>
        {report.location ? (
          <Text style={planningRowStyles.rowLine} numberOfLines={1}>
            {report.location}
          </Text>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={Colors.textTertiary} />
    </Pressable>
  );
}

// The client and detail lines, shared with the day popup's rows.
export const planningRowStyles = StyleSheet.create({
  rowClient: {
    flexShrink: 1,
    fontSize: FontSize.base,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
  },
  rowLine: { fontSize: FontSize.sm, color: Colors.textSecondary },
});

/**
 * rowTexts takes the width the chevron leaves, and minWidth 0 allows it to become narrower than
 * its text. Together with flexShrink on the client name, this makes a long name get cut on its
 * single line instead of pushing the badge and the chevron out.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  sectionTitle: {
    fontSize: FontSize.md,
    fontWeight: FontWeight.bold,
    marginTop: Spacing.md,
    marginBottom: Spacing.sm,
  },
  row: { marginBottom: Spacing.sm },
  rowTexts: { flex: 1, minWidth: 0, gap: 3 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  badge: { borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  badgeText: { fontSize: FontSize.xs, fontWeight: FontWeight.bold },
});
