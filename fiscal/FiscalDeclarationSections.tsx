// The fiscal tab's calendar, URSSAF declaration card, declaration history and real situation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/dates';
import { formatEuro } from '@/core/money';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import { Button, type IconName } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { useBusyAction } from '@/core/useBusyAction';

import type { FiscalFigures } from './fiscalFigures';
import { frequencyLabel } from './fiscalFigures';
import type { FiscalProfile } from '@/core/fiscalProfile';
import {
  deadlineBox,
  rateText,
  urssafCalendarStatus,
  vatCalendarStatus,
  vatWatchedRevenueLine,
  type LevelText,
} from './fiscalTexts';
import {
  Card,
  CardHeader,
  Figure,
  FigureGrid,
  FiscalSectionTitle,
  LEVEL_COLORS,
  LevelBox,
  VatCheckBox,
  fiscalButtons,
  fiscalText,
} from './fiscalUi';
import { taxHelpData } from './taxTables';
import type { UrssafDeclaration } from './urssafDeclarations';

/**
 * One line of the fiscal calendar: an icon beside a title, a detail and a coloured status. The
 * status carries its level and its wording together, so the colour cannot drift from the text.
 */
function CalendarRow({
  icon,
  title,
  line,
  status,
  testID,
}: {
  icon: IconName;
  title: string;
  line: string;
  /**
   * The level picks the colour from LEVEL_COLORS. The text comes without the "Statut :" prefix,
   * which is added when the row is drawn.
   */
  status: LevelText;
  /**
   * Set on the whole row, so a test can read title, detail and status through one element.
   */
  testID: string;
}) {
  return (
    <View style={styles.calendarRow} testID={testID}>
      <Ionicons name={icon} size={22} color={Colors.primary} />
      <View style={styles.flex}>
        <Text style={fiscalText.bold}>{title}</Text>
        <Text style={fiscalText.secondary}>{line}</Text>
        <Text style={[styles.status, { color: LEVEL_COLORS[status.level].color }]}>
          Statut : {status.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shows the next URSSAF deadline and the VAT watch side by side. Without a deadline the first row
 * prints a dash, and the status helper still receives the missing value, so it must cope with it.
 * In the second row both the detail and the status come from the same VAT check and therefore
 * describe the same revenue.
 */
export function FiscalCalendarSection({ figures }: { figures: FiscalFigures }) {
  return (
    <>
      <FiscalSectionTitle title="Calendrier fiscal" />
      <Card>
        <CalendarRow
          testID="fiscal-calendar-urssaf"
          icon="calendar-outline"
          title="URSSAF"
          line={`Prochaine échéance estimée : ${figures.currentDeadline?.label ?? '-'}`}
          status={urssafCalendarStatus(figures.currentDeadline)}
        />
        <View style={styles.divider} />
        <CalendarRow
          testID="fiscal-calendar-vat"
          icon="receipt-outline"
          title="TVA"
          line={vatWatchedRevenueLine(figures.vatCheck)}
          status={vatCalendarStatus(figures.vatCheck)}
        />
      </Card>
    </>
  );
}

/**
 * Shows what to declare for the current period and lets the user mark it as declared. Amounts
 * arrive already computed and are only formatted here, so a change to the calculation belongs in
 * the figures. Pressing the button reports to the caller, which owns the declaration history; the
 * declared and remaining amounts change when new figures come back down.
 */
export function FiscalDeclarationSection({
  figures,
  profile,
  onDeclare,
}: {
  figures: FiscalFigures;
  /**
   * May be null; frequencyLabel receives it unchanged and has to supply a label for that case.
   */
  profile: FiscalProfile | null;
  /**
   * Returns a promise so that the busy state can last as long as the saving does.
   */
  onDeclare: () => Promise<void>;
}) {
  // The button is given run rather than onDeclare itself; a direct call would bypass the hook, and
  // isBusy would no longer show the work in progress.
  const { run, isBusy } = useBusyAction(onDeclare);
  // The period's revenue and contributions appear twice, in the grid and in the indicative
  // sentence. Both places read these same values, so they cannot disagree.
  const { currentPeriod, currentDeadline, periodRevenueHt, periodEstimate } = figures;
  // deadlineBox is called only with a real deadline. When there is none, the grid shows a dash and
  // the coloured box is left out, while the rest of the card stays.
  const deadline = currentDeadline ? deadlineBox(currentDeadline) : null;
  return (
    <>
      <FiscalSectionTitle title="Déclaration URSSAF" />
      <Card testID="fiscal-declaration-card">
        <CardHeader
          title="Période en cours"
          subtitle="Estimation basée sur vos factures payées enregistrées dans Quillora."
          icon="calendar-outline"
        />
        <FigureGrid>
          <Figure label="Période" value={currentPeriod?.label ?? '-'} testID="fiscal-period" />
          <Figure label="Fréquence" value={frequencyLabel(profile)} testID="fiscal-frequency" />
          <Figure
            label="CA à déclarer"
            value={formatEuro(periodRevenueHt)}
            testID="fiscal-period-revenue"
          />
          <Figure
            label="Cotisations estimées"
            value={formatEuro(periodEstimate.contributions)}
            testID="fiscal-period-contributions"
          />
          <Figure
            label="Échéance URSSAF"
            value={currentDeadline?.label ?? '-'}
            testID="fiscal-deadline"
          />
          <Figure
            label="Déjà déclaré"
            value={formatEuro(figures.declaredRevenue)}
            testID="fiscal-declared"
          />
          <Figure
            label="Restant à déclarer"
            value={formatEuro(figures.remainingToDeclare)}
            testID="fiscal-remaining"
          />
        </FigureGrid>
        <LevelBox
          level="info"
          icon="information-circle-outline"
          title="Montant indicatif"
          text={`Pour cette période, Quillora estime un chiffre d’affaires à déclarer de ${formatEuro(periodRevenueHt)}. Les cotisations estimées sont d’environ ${formatEuro(periodEstimate.contributions)}.`}
        />
        {deadline ? (
          <LevelBox
            level={deadline.level}
            icon={deadline.icon}
            title="Déclaration URSSAF"
            text={deadline.text}
            testID="fiscal-deadline-box"
          />
        ) : null}
        <Button
          title="Marquer cette période comme déclarée"
          icon="checkmark-done-outline"
          onPress={run}
          isLoading={isBusy}
          style={fiscalButtons.spaced}
          testID="fiscal-declare-button"
        />
      </Card>
    </>
  );
}

/**
 * Lists the recorded declarations in the order received, without sorting, or a short message when
 * there are none. Amounts are those stored in each entry, not recomputed, so a past declaration
 * keeps its figures when invoices or rates change later.
 */
export function FiscalHistorySection({
  declarations,
  onRemove,
}: {
  /**
   * Read only: a row disappears when the caller passes a new list, not through any change made
   * here.
   */
  declarations: readonly UrssafDeclaration[];
  /**
   * Receives the entry's id as soon as the bin is pressed. This section asks for no confirmation
   * and shows no progress, so either would have to come from the caller.
   */
  onRemove: (id: string) => void;
}) {
  // The row key joins id and position, so two entries sharing an id still get distinct keys.
  // Deletion and test ids use the id alone and do not tell such entries apart. The separator
  // starts at the second row: three entries draw two lines, with none above the first.
  return (
    <>
      <FiscalSectionTitle title="Historique URSSAF" />
      <Card testID="fiscal-history">
        {declarations.length === 0 ? (
          <View style={styles.emptyHistory}>
            <Ionicons name="archive-outline" size={22} color={Colors.textTertiary} />
            <Text style={fiscalText.secondary}>Aucune déclaration enregistrée pour le moment.</Text>
          </View>
        ) : (
          declarations.map((entry, index) => (
            <View
              key={`${entry.id}-${index}`}
              style={[styles.historyRow, index > 0 && styles.historyRowBorder]}
              testID={`fiscal-history-row-${entry.id}`}
            >
              <View style={styles.flex}>
                <Text style={fiscalText.bold}>{entry.periodLabel}</Text>
                <Text style={fiscalText.secondary}>Déclaré le {formatDate(entry.declaredAt)}</Text>
              </View>
              <View style={styles.historyAmounts}>
                <Text style={fiscalText.bold}>{formatEuro(entry.revenueDeclared)}</Text>
                <Text style={styles.small}>Cotis. {formatEuro(entry.contributionsEstimated)}</Text>
              </View>
              <Pressable
                role="button"
                accessibilityLabel={`Supprimer ${entry.periodLabel}`}
                testID={`fiscal-history-delete-${entry.id}`}
                onPress={() => onRemove(entry.id)}
                style={({ pressed }) => [styles.delete, pressed && cardStyles.pressed]}
              >
                <Ionicons name="trash-outline" size={18} color={Colors.error} />
              </Pressable>
            </View>
          ))
        )}
      </Card>
    </>
  );
}

/**
 * Sums up the paid invoices: revenue before and after tax, VAT collected, accepted quotes, then
 * the contribution estimate and the VAT position. The estimate depends on the chosen status, but
 * that calculation has already happened in the figures.
 */
export function FiscalRealSituationSection({
  figures,
  selectedStatusId,
}: {
  figures: FiscalFigures;
  /**
   * Used here only to name the profile in the subtitle. It must be the same id the figures were
   * computed with, as the screen ensures by passing one chooser value to both; otherwise the text
   * would name one status and show another's rate.
   */
  selectedStatusId: string;
}) {
  // globalEstimate covers all the revenue collected, unlike the declaration card's estimate, which
  // covers the current period. The percent sign is added in the sentence, so rateText has to
  // return the bare number, as in 21.2.
  const { vatCheck, globalEstimate } = figures;
  // An id absent from the table gives undefined rather than an error, and the subtitle then ends
  // with an empty name.
  const status = taxHelpData.statuses.find((row) => row.id === selectedStatusId);
  return (
    <>
      <FiscalSectionTitle title="Votre situation réelle" />
      <Card testID="fiscal-real-situation">
        <CardHeader
          title="Analyse basée sur vos factures payées"
          subtitle={`Données calculées depuis vos factures payées, selon le profil sélectionné : ${status?.title ?? ''}.`}
          icon="analytics-outline"
        />
        <FigureGrid>
          <Figure
            label="CA HT encaissé"
            value={formatEuro(figures.revenueHt)}
            testID="fiscal-revenue-ht"
          />
          <Figure
            label="CA TTC encaissé"
            value={formatEuro(figures.revenueTtc)}
            testID="fiscal-revenue-ttc"
          />
          <Figure
            label="TVA collectée"
            value={formatEuro(figures.vatCollected)}
            testID="fiscal-vat-collected"
          />
          <Figure
            label="Devis acceptés"
            value={formatEuro(figures.acceptedQuotes)}
            testID="fiscal-accepted-quotes"
          />
        </FigureGrid>
        <LevelBox
          level="info"
          icon="wallet-outline"
          title="Estimation URSSAF indicative"
          testID="fiscal-global-estimate"
          text={`Sur la base de ${formatEuro(figures.revenueHt)} de chiffre d’affaires HT encaissé, les cotisations estimées sont d’environ ${formatEuro(globalEstimate.contributions)} avec un taux de ${rateText(globalEstimate.rate)}%.`}
        />
        <VatCheckBox
          check={vatCheck}
          title="Situation TVA réelle"
          increasedLabel="seuil majoré"
          testID="fiscal-real-vat"
        />
      </Card>
    </>
  );
}

/**
 * The flex style lets the text column take the free width, which pushes the amounts and the bin to
 * the right edge. The bin has a fixed 36 by 36 box, so its touch area does not shrink to the
 * 18-point icon.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, gap: 2 },
  calendarRow: { flexDirection: 'row', gap: Spacing.md, paddingVertical: Spacing.sm },
  status: { fontSize: FontSize.sm, fontWeight: FontWeight.semibold },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: Spacing.xs },
  emptyHistory: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  historyRowBorder: { borderTopWidth: 1, borderTopColor: Colors.border },
  historyAmounts: { alignItems: 'flex-end', gap: 2 },
  small: { fontSize: FontSize.xs, color: Colors.textSecondary },
  delete: {
    width: 36,
    height: 36,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LevelGrounds.danger,
  },
});
