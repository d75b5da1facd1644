// The lines of the document form: the "Ajouter" button, one card per line with its fields, rate
// chips and amount, then the totals a save would store.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatEuro, toNumber } from '@/core/money';
import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { DocumentLine } from '@/core/types';
import { cardStyles } from '@/core/ui/cardStyles';
import { Chip } from '@/core/ui/Chip';
import { Field } from '@/core/ui/Field';
import { LineHeader } from '@/core/ui/LineHeader';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { TotalsCard } from '@/core/ui/TotalsCard';
import { formTotals } from './documentForm';
import {
  acceptDecimalInput,
  discountFieldText,
  lineAmountHt,
  offeredVatRates,
  priceFieldText,
  quantityFieldText,
  vatRateLabel,
} from './documentLine';
import type { DocumentForm } from './useDocumentForm';

/**
 * Draws one card per line and ties each card's callbacks to its line's id, so an edit reaches the
 * right line even after others are removed. The last remaining line cannot be removed, so a
 * document always keeps a line to fill in. The key falls back to the index for an empty id as well
 * as a missing one.
 */
export function FormLinesSection({
  lines,
  isVatEnabled,
  priceTexts,
  addLine,
  removeLine,
  updateLine,
  updatePrice,
}: { lines: readonly DocumentLine[]; isVatEnabled: boolean } & Pick<
  DocumentForm,
  'priceTexts' | 'addLine' | 'removeLine' | 'updateLine' | 'updatePrice'
>) {
  // The same offer applies to all the cards, so it is worked out once here. It changes with the
  // VAT setting.
  const rates = offeredVatRates(isVatEnabled);
  return (
    <>
      <SectionTitle
        title="Lignes"
        right={
          <Pressable
            testID="docform-add-line"
            role="button"
            onPress={addLine}
            style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
            hitSlop={6}
          >
            <Ionicons name="add" size={18} color={Colors.primaryForeground} />
            <Text style={styles.addText}>Ajouter</Text>
          </Pressable>
        }
      />
      {lines.map((line, index) => (
        <LineCard
          key={line.id || String(index)}
          line={line}
          index={index}
          canRemove={lines.length > 1}
          rates={rates}
          priceText={priceFieldText(line, priceTexts)}
          onChange={(field, value) => updateLine(line.id, field, value)}
          onPriceChange={(text) => updatePrice(line.id, text)}
          onRemove={() => removeLine(line.id)}
        />
      ))}
    </>
  );
}

/**
 * A card knows its index for titles and test ids only; the callbacks already carry the line's id.
 */
type LineCardProps = {
  line: DocumentLine;
  index: number;
  canRemove: boolean;
  rates: readonly number[];
  /**
   * The price is shown from text kept in `priceTexts`, apart from the line, and so has its own
   * change callback. Quantity and discount are shown from the line itself.
   */
  priceText: string;
  /**
   * The type parameter ties the value to the field: passing a value of the wrong type for
   * 'tauxTva', for instance, does not compile.
   */
  onChange: <K extends keyof DocumentLine>(field: K, value: DocumentLine[K]) => void;
  onPriceChange: (text: string) => void;
  onRemove: () => void;
};

/**
 * Holds no state. Each edit goes up through a callback and returns as a new `line` or `priceText`,
 * so the amount at the foot follows the typing. Leaving `onRemove` undefined is how the header is
 * told that the line cannot be removed.
 */
function LineCard({
  line,
  index,
  canRemove,
  rates,
  priceText,
  onChange,
  onPriceChange,
  onRemove,
}: LineCardProps) {
  return (
    <View style={cardStyles.block} testID={`line-${index}`}>
      <LineHeader
        title={`Ligne ${index + 1}`}
        onRemove={canRemove ? onRemove : undefined}
        removeLabel={`Supprimer la ligne ${index + 1}`}
        removeTestID={`line-remove-${index}`}
      />
      <Field
        label="Description *"
        testID={`line-description-${index}`}
        placeholder="Prestation ou produit..."
        multiline
        value={line.description ?? ''}
        onChangeText={(value) => onChange('description', value)}
        style={styles.description}
      />
      <View style={styles.row}>
        <Field
          label="Quantité"
          testID={`line-qte-${index}`}
          keyboardType="decimal-pad"
          value={quantityFieldText(line.quantite)}
          onChangeText={(value) => {
            // A null result means the text was refused. The line is then left alone, and as the
            // field is controlled it goes back to the last accepted text. The test is against null
            // and not for truthiness, so that an accepted empty or zero value still gets through.
            const accepted = acceptDecimalInput(value);
            if (accepted !== null) onChange('quantite', accepted);
          }}
          containerStyle={styles.flex}
        />
        <Field
          label="Unité"
          testID={`line-unite-${index}`}
          placeholder="u, h, j..."
          value={line.unite ?? ''}
          onChangeText={(value) => onChange('unite', value)}
          containerStyle={styles.flex}
        />
      </View>
      <View style={styles.row}>
        <Field
          label="Prix unitaire HT"
          testID={`line-prix-${index}`}
          keyboardType="decimal-pad"
          value={priceText}
          onChangeText={onPriceChange}
          containerStyle={styles.flex}
        />
        <Field
          label="Remise %"
          testID={`line-remise-${index}`}
          keyboardType="decimal-pad"
          value={discountFieldText(line.remise)}
          onChangeText={(value) => {
            // Same rule as for the quantity: refused text changes nothing, while an accepted 0 or
            // cleared field is passed on.
            const accepted = acceptDecimalInput(value);
            if (accepted !== null) onChange('remise', accepted);
          }}
          containerStyle={styles.flex}
        />
      </View>
      <Text style={styles.fieldLabel}>Taux TVA</Text>
      <View style={styles.chips}>
        {rates.map((rate) => {
          // The stored rate is converted to a number first, because the strict comparison would
          // never match a rate held as text. When the line's rate is not among those offered, no
          // chip is selected, and the line keeps its rate until one is tapped.
          const isSelected = toNumber(line.tauxTva) === rate;
          return (
            <Chip
              key={rate}
              label={vatRateLabel(rate)}
              isSelected={isSelected}
              onPress={() => onChange('tauxTva', rate)}
              testID={`line-tva-${index}-${rate}`}
              style={styles.rateChip}
            />
          );
        })}
      </View>
      <View style={styles.lineFooter}>
        <Text style={styles.lineFooterLabel}>Total HT : </Text>
        <Text style={styles.lineFooterValue} testID={`line-total-${index}`}>
          {formatEuro(lineAmountHt(line))}
        </Text>
      </View>
    </View>
  );
}

/**
 * Takes the same lines as the cards and recomputes on each render, so the totals follow every edit
 * before anything is saved.
 */
export function FormTotals({
  lines,
  isVatEnabled,
}: {
  lines: readonly DocumentLine[];
  isVatEnabled: boolean;
}) {
  // The VAT setting is passed along with the lines because the total depends on it as well as on
  // each line's own rate. These are document totals, separate from the amount each card shows for
  // its line.
  const totals = formTotals(lines, isVatEnabled);
  return (
    <>
      <SectionTitle title="Totaux" />
      <TotalsCard
        rows={[
          { label: 'Total HT', value: formatEuro(totals.totalHt), testID: 'docform-total-ht' },
          {
            label: 'Total TVA',
            value: formatEuro(totals.totalTva),
            testID: 'docform-total-tva',
          },
        ]}
        grandLabel="Total TTC"
        grandValue={formatEuro(totals.totalTtc)}
        grandTestID="docform-total-ttc"
      />
    </>
  );
}

/**
 * Fields that share a row each use `flex: 1`, which gives them equal widths. The rate chips wrap,
 * so a longer list of rates runs onto a second row instead of being cut off.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', gap: Spacing.md },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    backgroundColor: Colors.primary,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs + 2,
  },
  addText: {
    color: Colors.primaryForeground,
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
  },
  description: { minHeight: 64 },
  fieldLabel: {
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
    marginBottom: Spacing.xs,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  rateChip: { minWidth: 56 },
  lineFooter: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'baseline',
    marginTop: Spacing.md,
    paddingTop: Spacing.md,
    borderTopWidth: 1,
    borderTopColor: Colors.borderLight,
  },
  lineFooterLabel: { fontSize: FontSize.sm, color: Colors.textSecondary },
  lineFooterValue: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.primary },
});
