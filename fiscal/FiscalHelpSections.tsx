// The fiscal tab's help from the tax tables (VAT thresholds, contribution rates, declarations,
// obligations), the quick simulator and the FAQ.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatEuro } from '@/core/money';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import type { IconName } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { Chip } from '@/core/ui/Chip';

import { simulateQuick } from './fiscalFigures';
import { rateText, wholeEuroText } from './fiscalTexts';
import { AmountInput, Bullet, Card, FiscalSectionTitle, VatCheckBox, fiscalText } from './fiscalUi';
import { taxHelpData } from './taxTables';
import type { ChooserState } from './useFiscalTab';

/**
 * Shows the tax reference material as cards and rows, and runs one interactive estimate. The
 * reference sections hold no state: they map over lists in taxHelpData, so table order is display
 * order. The quick simulator keeps its two typed amounts locally, while the activity and ACRE
 * choices arrive through chooser and go back through onChange. Each render hands all four values
 * to simulateQuick, and the contributions, rate, net and VAT box are read from what it returns.
 * The activity chips come from the same contribution table as the rates section, so a row added
 * there appears in both.
 */
function TitledRow({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.titledRow}>
      <Ionicons name={icon} size={20} color={Colors.primary} />
      <Text style={[fiscalText.bold, styles.flex]}>{title}</Text>
    </View>
  );
}

/**
 * Each threshold row becomes one card with the two amounts side by side. activityType serves as
 * the React key, so it has to stay unique within vatThresholds. The note is rendered without a
 * guard, unlike the optional rates in the contributions section.
 */
export function FiscalVatThresholdsSection() {
  return (
    <>
      <FiscalSectionTitle title="TVA — seuils de vigilance" />
      {taxHelpData.vatThresholds.map((row) => (
        <Card key={row.activityType}>
          <TitledRow icon="calculator-outline" title={row.label} />
          <View style={styles.pair}>
            <View style={styles.pairBox}>
              <Text style={fiscalText.label}>Seuil de base</Text>
              <Text style={styles.pairValue}>{wholeEuroText(row.baseThreshold)}</Text>
            </View>
            <View style={styles.pairBox}>
              <Text style={fiscalText.label}>Seuil majoré</Text>
              <Text style={styles.pairValue}>{wholeEuroText(row.increasedThreshold)}</Text>
            </View>
          </View>
          <Text style={fiscalText.secondary}>{row.note}</Text>
        </Card>
      ))}
    </>
  );
}

/**
 * The percent sign is added here, so rateText has to supply the number alone. The rate is passed
 * on as stored, with no conversion. Its style has flex 1, so neighbouring rates share the row
 * equally: two take half each, three take a third each.
 */
function Rate({ label, rate }: { label: string; rate: number }) {
  return (
    <View style={styles.rate}>
      <Text style={fiscalText.label}>{label}</Text>
      <Text style={styles.pairValue}>{rateText(rate)}%</Text>
    </View>
  );
}

/**
 * The standard rate is shown for each row, even at 0, while the ACRE and discharge rates are
 * tested for truthiness, so a missing or zero value removes its column. A row with an ACRE rate
 * but no discharge rate therefore shows two columns.
 */
export function FiscalContributionRatesSection() {
  // The optional rates use a ternary ending in null rather than &&. With &&, a rate of 0 would
  // itself become a child of the View, and React Native raises an error for a bare number outside
  // a Text.
  return (
    <>
      <FiscalSectionTitle title="Cotisations sociales indicatives" />
      {taxHelpData.socialContributionRates.map((row) => (
        <Card key={row.activityType} testID={`fiscal-rate-${row.activityType}`}>
          <TitledRow icon="wallet-outline" title={row.label} />
          <View style={styles.rates}>
            <Rate label="Taux standard" rate={row.rate} />
            {row.acreRate ? <Rate label="ACRE indicatif" rate={row.acreRate} /> : null}
            {row.incomeTaxDischargeRate ? (
              <Rate label="Versement lib." rate={row.incomeTaxDischargeRate} />
            ) : null}
          </View>
          <Text style={fiscalText.secondary}>{row.note}</Text>
        </Card>
      ))}
    </>
  );
}

/**
 * These entries are plain rows rather than cards. The title is the React key, so two declarations
 * must not share one. The text column takes the remaining width and wraps beside the icon, which
 * helpRow aligns to the top so that it stays level with the title.
 */
export function FiscalDeclarationsHelpSection() {
  return (
    <>
      <FiscalSectionTitle title="Déclarations" />
      {taxHelpData.declarations.items.map((item) => (
        <View key={item.title} style={[cardStyles.row, styles.helpRow]}>
          <Ionicons name="document-text-outline" size={20} color={Colors.primary} />
          <View style={styles.flex}>
            <Text style={fiscalText.bold}>{item.title}</Text>
            <Text style={fiscalText.secondary}>{item.description}</Text>
          </View>
        </View>
      ))}
    </>
  );
}

/**
 * All obligations share a single card, one bullet each. The sentence itself is the key, so
 * repeating the same text in the table would give React duplicate keys.
 */
export function FiscalObligationsSection() {
  return (
    <>
      <FiscalSectionTitle title="Obligations importantes" />
      <Card>
        {taxHelpData.obligations.items.map((text) => (
          <Bullet key={text} icon="shield-checkmark-outline" color={Colors.primary} text={text} />
        ))}
      </Card>
    </>
  );
}

/**
 * Results update while the user types, with no submit step. The amounts live in this component and
 * return to their starting values when it is remounted; the activity and ACRE choices last as long
 * as the parent keeps them.
 */
export function FiscalQuickSimulator({
  chooser,
  onChange,
}: {
  /**
   * Controlled by the parent: a tapped chip or the ACRE button changes its look only once a new
   * chooser comes back.
   */
  chooser: ChooserState;
  /**
   * Receives only the field that changed, so the parent has to merge it. Tapping an activity sends
   * simulatorActivityType alone; replacing the whole state with that object would lose
   * simulatorAcre.
   */
  onChange: (change: Partial<ChooserState>) => void;
}) {
  // Kept as the raw text, not a number, so the field shows exactly what was typed, including
  // half-finished input. The non-empty start value gives the first render an amount to estimate
  // from.
  const [revenueText, setRevenueText] = useState('30000');
  // Starts at '0', so the first estimate counts no expenses until the user enters some.
  const [expensesText, setExpensesText] = useState('0');
  const { simulatorActivityType, simulatorAcre } = chooser;
  // Runs on every render with the unparsed strings, so simulateQuick also gets empty or partial
  // input and must return a usable estimate and netIncome for it: both are read below without a
  // guard.
  const simulation = simulateQuick({
    revenueText,
    expensesText,
    activityType: simulatorActivityType,
    hasAcre: simulatorAcre,
  });
  // The icon and label share this colour, which must change together with acreOn and acreOff. When
  // selected, the ground is Colors.primary, so primary-coloured text would vanish into it.
  const acreColor = simulatorAcre ? Colors.primaryForeground : Colors.primary;
  // The ACRE button sends the opposite of the current value, so it needs an up-to-date chooser to
  // toggle properly. The rate printed under the contributions comes from the same estimate as the
  // amount, which keeps the two in step. The VAT box is left out when the simulation returns no
  // vatCheck.
  return (
    <>
      <FiscalSectionTitle title="Simulateurs fiscaux" />
      <Card testID="fiscal-simulator">
        <Text style={fiscalText.bold}>Estimation rapide</Text>
        <Text style={fiscalText.secondary}>
          Entrez votre chiffre d’affaires encaissé pour obtenir une estimation indicative.
        </Text>
        <Text style={[fiscalText.label, styles.label]}>Type d’activité</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {taxHelpData.socialContributionRates.map((row) => (
            <Chip
              key={row.activityType}
              label={row.label}
              isSelected={row.activityType === simulatorActivityType}
              onPress={() => onChange({ simulatorActivityType: row.activityType })}
              testID={`fiscal-sim-activity-${row.activityType}`}
            />
          ))}
        </ScrollView>
        <Text style={[fiscalText.label, styles.label]}>Chiffre d’affaires encaissé</Text>
        <AmountInput
          value={revenueText}
          onChangeText={setRevenueText}
          placeholder="Ex : 30000"
          testID="fiscal-sim-revenue"
        />
        <Text style={[fiscalText.label, styles.label]}>Charges estimées</Text>
        <AmountInput
          value={expensesText}
          onChangeText={setExpensesText}
          placeholder="Ex : 2500"
          testID="fiscal-sim-expenses"
        />
        <Pressable
          role="button"
          accessibilityState={{ selected: simulatorAcre }}
          onPress={() => onChange({ simulatorAcre: !simulatorAcre })}
          testID="fiscal-sim-acre"
          style={({ pressed }) => [
            styles.acre,
            simulatorAcre ? styles.acreOn : styles.acreOff,
            pressed && cardStyles.pressed,
          ]}
        >
          <Ionicons
            name={simulatorAcre ? 'checkmark-circle' : 'ellipse-outline'}
            size={20}
            color={acreColor}
          />
          <Text style={[styles.acreText, { color: acreColor }]}>Appliquer l’ACRE si éligible</Text>
        </Pressable>
        <View style={styles.results}>
          <View style={styles.result}>
            <Text style={fiscalText.label}>Cotisations</Text>
            <Text style={styles.resultValue} testID="fiscal-sim-contributions">
              {formatEuro(simulation.estimate.contributions)}
            </Text>
            <Text style={styles.resultNote} testID="fiscal-sim-rate">
              Taux utilisé : {rateText(simulation.estimate.rate)}%
            </Text>
          </View>
          <View style={styles.result}>
            <Text style={fiscalText.label}>Net indicatif</Text>
            <Text style={styles.resultValue} testID="fiscal-sim-net">
              {formatEuro(simulation.netIncome.netBeforeTax)}
            </Text>
            <Text style={styles.resultNote}>Avant impôt sur le revenu</Text>
          </View>
        </View>
        {simulation.vatCheck ? (
          <VatCheckBox
            check={simulation.vatCheck}
            title="Situation TVA"
            increasedLabel="Seuil majoré"
            testID="fiscal-sim-vat"
          />
        ) : null}
      </Card>
    </>
  );
}

/**
 * Each answer is fully visible under its question, with no folding and so no state. The question
 * is the key and must be unique in the FAQ list.
 */
export function FiscalFaqSection() {
  return (
    <>
      <FiscalSectionTitle title="FAQ fiscale" />
      {taxHelpData.faq.map((entry) => (
        <Card key={entry.question}>
          <Text style={fiscalText.bold}>{entry.question}</Text>
          <Text style={[fiscalText.secondary, styles.answer]}>{entry.answer}</Text>
        </Card>
      ))}
    </>
  );
}

/**
 * flex: 1 on pairBox, rate and result is what splits their rows evenly. The border of the ACRE
 * button sits in the base acre style, and acreOn and acreOff change only the background, so
 * toggling does not shift the layout.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, gap: 2 },
  titledRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  pair: { flexDirection: 'row', gap: Spacing.sm, marginVertical: Spacing.md },
  pairBox: {
    flex: 1,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: LevelGrounds.info,
    gap: 2,
  },
  pairValue: { fontSize: FontSize.md, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  rates: { flexDirection: 'row', gap: Spacing.sm, marginVertical: Spacing.md },
  rate: { flex: 1, gap: 2 },
  helpRow: { alignItems: 'flex-start', marginBottom: Spacing.sm },
  label: { marginTop: Spacing.md },
  chips: { gap: Spacing.sm, paddingVertical: Spacing.xs },
  acre: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    minHeight: 46,
    borderRadius: Radius.lg,
    marginTop: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  acreOn: { backgroundColor: Colors.primary },
  acreOff: { backgroundColor: LevelGrounds.info },
  acreText: { fontSize: FontSize.base, fontWeight: FontWeight.semibold },
  results: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
  result: {
    flex: 1,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surfaceDefault,
    gap: 2,
  },
  resultValue: { fontSize: FontSize.md, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  resultNote: { fontSize: FontSize.xs, color: Colors.textSecondary },
  answer: { marginTop: Spacing.xs },
});
