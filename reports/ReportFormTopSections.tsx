// The top of the report form: the header with back, number and save, and the card of the report's
// facts with the client selector, the planned day and time, the conflict warning and the reminder.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import type { Client } from '@/core/types';
import { cardStyles } from '@/core/ui/cardStyles';
import { Chip } from '@/core/ui/Chip';
import { HeaderBar, headerTextStyles } from '@/core/ui/HeaderBar';
import { SectionCard } from '@/core/ui/SectionCard';
import { DEFAULT_REMINDER_MINUTES, type ActivityReport } from './activityReport';
import { ReportClientList } from './ReportClientList';
import { hasScheduleConflict, REMINDER_CHOICES } from './reportForm';
import { ReportTextField } from './ReportTextField';
import type { ReportForm } from './useReportForm';

/**
 * Works with or without saving: the title block takes the free width, which pushes the save
 * button, when there is one, to the right edge. The title is cut to one line so that a long one
 * cannot make the bar grow.
 */
export function ReportFormHeader({
  title,
  subtitle,
  onBack,
  onSave,
  isSaving = false,
}: {
  title: string;
  /**
   * Left out or empty, its line is not drawn at all, and neither is the "report-number" testID.
   */
  subtitle?: string;
  onBack: () => void;
  /**
   * Without it the header has no save button, rather than a disabled one.
   */
  onSave?: () => void;
  /**
   * Swaps the button's text for a spinner and marks it as busy for screen readers. It has no
   * effect when onSave is missing.
   */
  isSaving?: boolean;
}) {
  return (
    <HeaderBar>
      <Pressable
        onPress={onBack}
        testID="report-back"
        role="button"
        accessibilityLabel="Retour"
        hitSlop={8}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={Colors.textPrimary} />
      </Pressable>
      <View style={styles.flex}>
        <Text style={headerTextStyles.title} numberOfLines={1} role="heading">
          {title}
        </Text>
        {subtitle ? (
          <Text style={headerTextStyles.subtitle} testID="report-number">
            {subtitle}
          </Text>
        ) : null}
      </View>
      {onSave ? (
        <Pressable
          onPress={onSave}
          testID="report-save"
          role="button"
          accessibilityState={{ busy: isSaving }}
          style={({ pressed }) => [styles.save, pressed && styles.pressed]}
        >
          {isSaving ? (
            <ActivityIndicator color={Colors.primaryForeground} />
          ) : (
            <Text style={styles.saveText}>Enregistrer</Text>
          )}
        </Pressable>
      ) : null}
    </HeaderBar>
  );
}

/** "Informations du rapport": title, client, place, planned day and time, reminder, duration. */
export function ReportInfoSection({
  report,
  reports,
  clients,
  isPickerOpen,
  setIsPickerOpen,
  pickClient,
  createClient,
  updateReport,
}: {
  /**
   * The values shown are read from this prop, and edits leave through updateReport or pickClient.
   * The section keeps no copy, so a change becomes visible when the updated report comes back in.
   */
  report: ActivityReport;
  /**
   * Needed just for the conflict check; none of these reports is listed here.
   */
  reports: readonly ActivityReport[];
  /**
   * Handed on to ReportClientList, which is mounted while the picker is open.
   */
  clients: readonly Client[];
} & Pick<
  ReportForm,
  'isPickerOpen' | 'setIsPickerOpen' | 'pickClient' | 'createClient' | 'updateReport'
>) {
  // Worked out again at each render, so the warning follows the date and time as they are typed.
  // It informs and does not block: its text says that saving is still possible.
  const isConflict = hasScheduleConflict(report, reports);
  // The ?? operator keeps a stored 0, where || would replace it by the default. The default is for
  // display: it marks a chip as selected but is not written to the report until a chip is pressed.
  // A stored value that matches no entry of REMINDER_CHOICES leaves all chips unselected.
  const reminder = report.reminderMinutes ?? DEFAULT_REMINDER_MINUTES;
  // The type is checked at run time, so a report without a client, or with a name that is not a
  // string, gives an empty text. That empty text then selects both the wording "Sélectionner un
  // client" and the placeholder style of the selector.
  const clientName =
    typeof report.client?.raisonSociale === 'string' ? report.client.raisonSociale : '';
  // The props common to all text fields of this section. Each call adds its own `field` prop, the
  // key of the report it stands for, which is not to be confused with this object. "Client" and
  // "Rappel" are not text fields, so their labels apply the capitals style by hand.
  const field = { report, updateReport, labelStyle: styles.capitals };

  // The client list opens in the flow of the card, right under the selector, and pushes the later
  // fields down. The toggle passes a function to setIsPickerOpen, so it flips the latest state and
  // not the one captured by this render. The void before createClient() drops its result, as
  // onCreate has no use for it.
  return (
    <SectionCard title="Informations du rapport">
      <ReportTextField
        {...field}
        field="title"
        label="Titre"
        placeholder="Rapport d’activité"
        testID="report-title"
      />
      <Text style={[styles.label, styles.capitals]}>Client</Text>
      <Pressable
        testID="report-pick-client"
        role="button"
        aria-expanded={isPickerOpen}
        onPress={() => setIsPickerOpen((isOpen) => !isOpen)}
        style={({ pressed }) => [styles.selector, pressed && styles.pressed]}
      >
        <Text style={clientName ? styles.selectorText : styles.placeholder} numberOfLines={1}>
          {clientName || 'Sélectionner un client'}
        </Text>
        <Ionicons
          name={isPickerOpen ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={Colors.textTertiary}
        />
      </Pressable>
      {isPickerOpen ? (
        <ReportClientList
          clients={clients}
          onPick={pickClient}
          onCreate={() => void createClient()}
        />
      ) : null}
      <ReportTextField
        {...field}
        field="location"
        label="Lieu d’intervention"
        placeholder="Adresse, site, établissement..."
        testID="report-location"
      />
      <ReportTextField
        {...field}
        field="scheduledDate"
        label="Date prévue d’intervention"
        placeholder="Ex : 2026-06-05"
        testID="report-scheduled-date"
      />
      <ReportTextField
        {...field}
        field="scheduledTime"
        label="Heure prévue"
        placeholder="Ex : 14:30"
        testID="report-scheduled-time"
      />
      {isConflict ? (
        <View style={styles.conflict} testID="report-conflict" role="alert">
          <Ionicons name="warning-outline" size={18} color={Colors.error} />
          <Text style={styles.conflictText}>
            Une autre intervention est déjà planifiée à cette date et à cette heure. Vous pouvez
            quand même enregistrer si c’est volontaire.
          </Text>
        </View>
      ) : null}
      <Text style={[styles.label, styles.capitals]}>Rappel</Text>
      <View style={styles.chips}>
        {REMINDER_CHOICES.map((choice) => (
          <Chip
            key={choice.minutes}
            label={choice.label}
            isSelected={reminder === choice.minutes}
            onPress={() => updateReport({ reminderMinutes: choice.minutes })}
            testID={`report-reminder-${choice.minutes}`}
          />
        ))}
      </View>
      <ReportTextField
        {...field}
        field="estimatedDuration"
        label="Durée estimée"
        placeholder="Ex : 2h, demi-journée, journée"
        testID="report-duration"
      />
      <ReportTextField
        {...field}
        field="technician"
        label="Intervenant / technicien"
        placeholder="Nom de l’intervenant"
        testID="report-technician"
        containerStyle={styles.lastField}
      />
    </SectionCard>
  );
}

/**
 * The negative margin of back cancels its padding, so the arrow lines up with the edge of the bar
 * while its touch area stays larger. The minimum size of save limits the jump when the spinner
 * replaces the text. In selector the shared surface is spread first, so the keys after it win;
 * moving it down would undo them. Both selector texts have flex 1, which holds the chevron at the
 * right edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.75 },
  back: { padding: Spacing.xs, marginLeft: -Spacing.xs },
  save: {
    minWidth: 112,
    minHeight: 40,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: {
    color: Colors.primaryForeground,
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
  },
  capitals: { textTransform: 'uppercase', letterSpacing: 0.4 },
  label: {
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
    marginBottom: Spacing.xs,
  },
  selector: {
    ...cardStyles.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.sm,
    backgroundColor: Colors.surfaceDefault,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    marginBottom: Spacing.md,
  },
  selectorText: {
    flex: 1,
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
  },
  placeholder: { flex: 1, fontSize: FontSize.base, color: Colors.textTertiary },
  conflict: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: LevelGrounds.danger,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  conflictText: { flex: 1, fontSize: FontSize.sm, color: Colors.error, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginBottom: Spacing.md },
  lastField: { marginBottom: 0 },
});
