// The written parts of the report form (description, observations, recommendations) and the card
// of the two signature buttons.
import { StyleSheet } from 'react-native';

import { Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { SectionCard } from '@/core/ui/SectionCard';
import type { ActivityReport } from './activityReport';
import { hasSignature, SIGNATURE_TEXTS } from './reportSignatures';
import { ReportTextField } from './ReportTextField';
import type { ReportForm } from './useReportForm';

/** "Activités réalisées": the three multi-line texts. */
export function ReportActivitiesSection({
  report,
  updateReport,
}: { report: ActivityReport } & Pick<ReportForm, 'updateReport'>) {
  const field = { report, updateReport, multiline: true };
  return (
    <SectionCard title="Activités réalisées">
      <ReportTextField
        {...field}
        field="description"
        label="Description principale"
        placeholder="Décrivez les travaux, interventions, prestations ou observations..."
        testID="report-description"
        style={styles.tallText}
      />
      <ReportTextField
        {...field}
        field="observations"
        label="Observations"
        placeholder="Observations complémentaires..."
        testID="report-observations"
      />
      <ReportTextField
        {...field}
        field="recommendations"
        label="Préconisations"
        placeholder="Conseils, recommandations, prochaines actions..."
        testID="report-recommendations"
        containerStyle={styles.lastField}
      />
    </SectionCard>
  );
}

/** "Signatures": add or change the client's and the person on site's signature. */
export function ReportSignaturesSection({
  report,
  isSaving,
  setSigning,
}: { report: ActivityReport } & Pick<ReportForm, 'isSaving' | 'setSigning'>) {
  return (
    <SectionCard title="Signatures">
      {(['client', 'technician'] as const).map((kind) => (
        <Button
          key={kind}
          title={
            hasSignature(report, kind) ? SIGNATURE_TEXTS[kind].change : SIGNATURE_TEXTS[kind].add
          }
          icon="create-outline"
          variant="secondary"
          testID={`report-sign-${kind}`}
          // A signature stored during a save could land before the save's own write.
          disabled={isSaving}
          onPress={() => setSigning(kind)}
          style={styles.signButton}
        />
      ))}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  lastField: { marginBottom: 0 },
  tallText: { minHeight: 132 },
  signButton: { marginBottom: Spacing.sm },
});
