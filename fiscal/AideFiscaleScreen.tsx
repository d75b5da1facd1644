// The fiscal-help tab: one scroll of indicative figures, watches, help and simulators built from
// the paid invoices, the fiscal profile and the declaration history.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, FontSize, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { LoadingView } from '@/core/ui/LoadingView';

import {
  FiscalCalendarSection,
  FiscalDeclarationSection,
  FiscalHistorySection,
  FiscalRealSituationSection,
} from './FiscalDeclarationSections';
import {
  buildFiscalActions,
  buildFiscalChecklist,
  buildFiscalSummary,
  computeFiscalFigures,
  computeFiscalProjection,
} from './fiscalFigures';
import {
  FiscalContributionRatesSection,
  FiscalDeclarationsHelpSection,
  FiscalFaqSection,
  FiscalObligationsSection,
  FiscalQuickSimulator,
  FiscalVatThresholdsSection,
} from './FiscalHelpSections';
import { FiscalProfileEditor, FiscalStatusChooser } from './FiscalProfileSections';
import {
  FiscalChecklistSection,
  FiscalProjectionSection,
  FiscalVatSection,
} from './FiscalProjectionSections';
import {
  FiscalActionsSection,
  FiscalAlertsSection,
  FiscalDisclaimer,
  FiscalExportsSection,
  FiscalHero,
  FiscalRemindersSection,
} from './FiscalTopSections';
import { useFiscalTab } from './useFiscalTab';

/**
 * Turns one hook's state into the whole tab. While loading it shows a spinner or a retry message;
 * afterwards it derives the figures, the projection and the summary, and hands each section just
 * what it displays. The sections change nothing themselves: their callbacks go back to the hook,
 * and the next render recomputes everything from the new state.
 */
export function AideFiscaleScreen() {
  const tab = useFiscalTab();
  // data is what was loaded, while chooser holds the choices made on screen, such as the selected
  // status and the simulator's ACRE switch. Both feed the figures below.
  const { data, chooser } = tab;

  // Failure is looked at only inside this branch, so a failed load has to keep isLoading true for
  // the retry message to appear. The return must stay below the hook call, since hooks have to run
  // in the same order on each render.
  if (tab.isLoading) {
    return (
      <SafeAreaView style={styles.safe} edges={['top']}>
        {tab.hasLoadFailed ? (
          <View style={styles.failed} testID="fiscal-load-failed">
            <Text style={styles.failedText}>
              Vos données fiscales n’ont pas pu être chargées. Vérifiez l’espace disponible et
              réessayez.
            </Text>
            <Button title="Réessayer" icon="refresh-outline" onPress={tab.reload} />
          </View>
        ) : (
          <LoadingView testID="fiscal-loading" />
        )}
      </SafeAreaView>
    );
  }

  // Figures follow the clock: the current period is always the one that holds now.
  const now = new Date();
  // profile and remoteConfig can both be null here; the sections receive them as they are, and the
  // VAT section is told separately whether a remote configuration exists.
  const { documents, profile, declarations, remoteConfig } = data;
  // The status picked on screen is passed beside the profile, so choosing another one changes the
  // estimates without touching the saved profile.
  const figures = computeFiscalFigures({
    documents,
    profile,
    declarations,
    selectedStatusId: chooser.selectedStatusId,
    simulatorAcre: chooser.simulatorAcre,
    now,
  });
  // Has to follow the figures, which it builds on. Sharing the same now keeps both on the same
  // period even if midnight passes between the two calls.
  const projection = computeFiscalProjection(figures, profile, remoteConfig, now);
  // Built once from the same figures and given to the exports, so that exported amounts agree with
  // those on screen.
  const summary = buildFiscalSummary(figures, profile, declarations);

  // The order of the sections is part of the behaviour: a test compares their headings one by one.
  // The status chooser passes setChooser only the field it changes, so the other choices must
  // survive a partial update.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        testID="fiscal-scroll"
      >
        <FiscalHero remoteConfig={remoteConfig} />
        <FiscalDisclaimer />
        <FiscalAlertsSection alerts={figures.fiscalAlerts} />
        <FiscalActionsSection actions={buildFiscalActions(figures)} />
        <FiscalRemindersSection onEnable={tab.enableFiscalReminders} />
        <FiscalExportsSection documents={documents} summary={summary} />
        <FiscalProjectionSection projection={projection} profile={profile} />
        <FiscalChecklistSection items={buildFiscalChecklist(data)} />
        <FiscalVatSection
          figures={figures}
          projection={projection}
          profile={profile}
          hasRemoteConfig={remoteConfig !== null}
          onEnableVat={tab.enableVatFromAlert}
        />
        <FiscalCalendarSection figures={figures} />
        <FiscalDeclarationSection
          figures={figures}
          profile={profile}
          onDeclare={tab.markCurrentPeriodAsDeclared}
        />
        <FiscalHistorySection declarations={declarations} onRemove={tab.removeDeclaration} />
        <FiscalRealSituationSection figures={figures} selectedStatusId={chooser.selectedStatusId} />
        <FiscalProfileEditor profile={profile} onChange={tab.updateFiscalProfile} />
        <FiscalStatusChooser
          selectedStatusId={chooser.selectedStatusId}
          onSelect={(selectedStatusId) => tab.setChooser({ selectedStatusId })}
        />
        <FiscalVatThresholdsSection />
        <FiscalContributionRatesSection />
        <FiscalDeclarationsHelpSection />
        <FiscalObligationsSection />
        <FiscalQuickSimulator chooser={chooser} onChange={tab.setChooser} />
        <FiscalFaqSection />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The failure view fills the screen to centre its message, and the large bottom padding lets the
 * last section scroll well clear of the lower edge.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  content: { paddingHorizontal: Spacing.lg, paddingBottom: 120 },
  failed: { flex: 1, justifyContent: 'center', padding: Spacing.xl, gap: Spacing.lg },
  failedText: { fontSize: FontSize.base, color: Colors.textSecondary, textAlign: 'center' },
});
