// The day popup of the planning's calendar: the reports of one day, each opening its detail; the
// "Fermer" button, the backdrop and the system back close it.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/cardStyles';
import { CenteredDialog, dialogStyles } from '@/core/ui/CenteredDialog';
import { planningRowStyles } from './PlanningListSections';
import { clientNameOf } from './reportDetail';
import { openReport, type PlanningTab } from './usePlanningTab';

/**
 * No separate open flag exists: the dialog is visible as long as popup.reports holds at least one
 * report. closePopup must therefore leave that list empty, or the dialog stays up whichever way it
 * was dismissed.
 */
export function PlanningDayPopup({ popup, closePopup }: Pick<PlanningTab, 'popup' | 'closePopup'>) {
  return (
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
                // The popup's state belongs to the caller and openReport is given only the report,
                // so without this call nothing here would close the dialog when a row is pressed.
                closePopup();
                // The report was captured when the row was rendered, so it is still at hand after
                // closePopup has been called.
                openReport(report);
              }}
              style={({ pressed }) => [styles.popupRow, pressed && cardStyles.pressed]}
            >
              <Text style={planningRowStyles.rowClient}>{clientNameOf(report)}</Text>
              <Text style={planningRowStyles.rowLine}>
                {report.scheduledTime || 'Heure non renseignée'}
              </Text>
              {report.location ? (
                <Text style={planningRowStyles.rowLine}>{report.location}</Text>
              ) : null}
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
  );
}

/**
 * The list stops growing at 360 and scrolls from there, which keeps the title and the close button
 * in view on a busy day. The cap sits on the list and not on the card, so a short day still gives
 * a small dialog.
 */
const styles = StyleSheet.create({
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
