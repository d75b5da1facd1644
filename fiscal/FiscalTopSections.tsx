// The top of the fiscal tab: hero with the configuration line and banners, disclaimer, alerts,
// recommended actions, reminders and exports.
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { useBusyAction } from '@/core/useBusyAction';
import type { Document } from '@/core/types';

import type { FiscalAlert } from './fiscalComputations';
import { exportFiscalSummaryCsv } from './fiscalCsv';
import type { FiscalAction } from './fiscalFigures';
import { exportFiscalSummaryPdf } from './fiscalPdf';
import type { FiscalRemoteConfig } from './fiscalRemoteConfig';
import type { FiscalSummary } from './fiscalSummary';
import { alertIcon } from './fiscalTexts';
import { Card, FiscalSectionTitle, LEVEL_COLORS, LevelBox, fiscalButtons } from './fiscalUi';
import { taxHelpData } from './taxTables';

/**
 * A null `remoteConfig` is a normal state: the configuration line then says local rules apply, and
 * neither banner is drawn. A banner needs both its `enabled` flag and a non-empty message, so a
 * flag switched on without text leaves no empty box; the announcement title is optional on top of
 * that. `updated_at` is printed exactly as received, with no date formatting.
 */
export function FiscalHero({ remoteConfig }: { remoteConfig: FiscalRemoteConfig | null }) {
  // Optional chaining leaves both values undefined when there is no configuration, so the
  // conditions below fall through to null instead of throwing. They end in a ternary because a
  // bare `&&` chain could hand an empty message string to a View, and React Native refuses text
  // outside a Text.
  const maintenance = remoteConfig?.maintenance;
  const announcement = remoteConfig?.announcement;
  return (
    <View style={styles.hero} testID="fiscal-hero">
      <View style={styles.heroTop}>
        <Ionicons name="library-outline" size={28} color={Colors.primaryForeground} />
        <Text style={styles.heroTitle} role="heading">
          Aide fiscale
        </Text>
      </View>
      <Text style={styles.heroText}>
        Comprendre les bases fiscales françaises pour mieux facturer, déclarer et piloter votre
        activité.
      </Text>
      <Text style={styles.heroMeta}>Données indicatives · MAJ {taxHelpData.lastUpdated}</Text>
      <Text style={styles.heroMeta} testID="fiscal-config-line">
        {remoteConfig
          ? `Règles fiscales à jour · MAJ ${remoteConfig.updated_at}`
          : 'Mode hors ligne · règles locales'}
      </Text>
      {maintenance?.enabled && maintenance.message ? (
        <View style={styles.banner} testID="fiscal-maintenance">
          <Ionicons name="construct-outline" size={18} color={Colors.warning} />
          <Text style={styles.bannerText}>{maintenance.message}</Text>
        </View>
      ) : null}
      {announcement?.enabled && announcement.message ? (
        <View style={styles.banner} testID="fiscal-announcement">
          <Ionicons name="megaphone-outline" size={18} color={Colors.primaryForeground} />
          <View style={styles.bannerBody}>
            {announcement.title ? (
              <Text style={[styles.bannerText, styles.bannerTitle]}>{announcement.title}</Text>
            ) : null}
            <Text style={styles.bannerText}>{announcement.message}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The text comes from the local tax tables and not from the remote configuration, so the
 * disclaimer reads the same offline.
 */
export function FiscalDisclaimer() {
  return (
    <LevelBox
      level="warning"
      icon="warning-outline"
      text={taxHelpData.disclaimer}
      testID="fiscal-disclaimer"
    />
  );
}

/**
 * Rows keep the order of the array. `alert.id` is both the React key and the end of the test id,
 * so ids must be unique within one list; `buildFiscalAlerts` pushes an id at most once and returns
 * at least one alert. An alert carries no icon of its own, so the icon follows from its level.
 */
export function FiscalAlertsSection({ alerts }: { alerts: readonly FiscalAlert[] }) {
  return (
    <>
      <FiscalSectionTitle title="Alertes fiscales intelligentes" />
      {alerts.map((alert) => (
        <LevelRow
          key={alert.id}
          testID={`fiscal-alert-${alert.id}`}
          level={alert.level}
          icon={alertIcon(alert.level)}
          title={alert.title}
          text={alert.message}
        />
      ))}
    </>
  );
}

/**
 * Unlike alerts, actions bring their own icon, and their body is `text` rather than `message`. An
 * empty array leaves the title standing alone, since there is no fallback row here.
 */
export function FiscalActionsSection({ actions }: { actions: readonly FiscalAction[] }) {
  return (
    <>
      <FiscalSectionTitle title="Actions fiscales recommandées" />
      {actions.map((action) => (
        <LevelRow
          key={action.id}
          testID={`fiscal-action-${action.id}`}
          level={action.level}
          icon={action.icon}
          title={action.title}
          text={action.text}
        />
      ))}
    </>
  );
}

/** An alert card or an action row: a level box standing on its own. */
function LevelRow(props: Parameters<typeof LevelBox>[0]) {
  // `style` comes after the spread, so the row spacing wins over a style given by the caller.
  return <LevelBox {...props} style={styles.row} />;
}

/**
 * `onEnable` must return a promise, which is what the busy state follows. This section shows no
 * success or error message itself.
 */
export function FiscalRemindersSection({ onEnable }: { onEnable: () => Promise<void> }) {
  const { run, isBusy } = useBusyAction(onEnable);
  return (
    <>
      <FiscalSectionTitle title="Rappels fiscaux" />
      <Card>
        <Button
          title="Activer les rappels fiscaux"
          icon="notifications-outline"
          onPress={run}
          isLoading={isBusy}
          testID="fiscal-reminders-button"
        />
      </Card>
    </>
  );
}

export function FiscalExportsSection({
  documents,
  summary,
}: {
  /**
   * Read by the PDF export only; the CSV is built from the summary alone.
   */
  documents: readonly Document[];
  summary: FiscalSummary;
}) {
  // Each export shows its own alert on failure; the guard only stops a second file on a double tap.
  const pdf = useBusyAction(() => exportFiscalSummaryPdf(documents, summary));
  // A separate hook call gives this button its own `run` and `isBusy`, so a PDF export in progress
  // does not show the CSV button as loading.
  const csv = useBusyAction(() => exportFiscalSummaryCsv(summary));
  return (
    <>
      <FiscalSectionTitle title="Exports fiscaux" />
      <Card>
        <Button
          title="Exporter PDF fiscal"
          icon="document-text-outline"
          onPress={pdf.run}
          isLoading={pdf.isBusy}
          testID="fiscal-export-pdf"
        />
        <Button
          title="Exporter CSV fiscal"
          icon="download-outline"
          variant="secondary"
          onPress={csv.run}
          isLoading={csv.isBusy}
          style={[fiscalButtons.spaced, fiscalButtons.light]}
          testID="fiscal-export-csv"
        />
      </Card>
    </>
  );
}

/**
 * `bannerText` and `bannerBody` take `flex: 1` so that long messages wrap beside the icon instead
 * of running past the edge of the row. The translucent white of `banner` lets the hero's primary
 * colour show through, and `row` drops the top margin so that stacked rows are separated by their
 * bottom margin alone.
 */
const styles = StyleSheet.create({
  hero: {
    backgroundColor: Colors.primary,
    borderRadius: Radius.xl,
    padding: Spacing.xl,
    gap: Spacing.sm,
    marginTop: Spacing.md,
  },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  heroTitle: {
    fontSize: FontSize.xl,
    fontWeight: FontWeight.bold,
    color: Colors.primaryForeground,
  },
  heroText: { fontSize: FontSize.base, color: Colors.primaryForeground, lineHeight: 21 },
  heroMeta: { fontSize: FontSize.sm, color: LEVEL_COLORS.info.ground, opacity: 0.9 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    marginTop: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  bannerBody: { flex: 1, gap: 2 },
  bannerText: { flex: 1, fontSize: FontSize.sm, color: Colors.primaryForeground },
  bannerTitle: { fontWeight: FontWeight.bold },
  row: { marginTop: 0, marginBottom: Spacing.sm },
});
