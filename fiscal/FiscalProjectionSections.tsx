// The fiscal tab's yearly projection with the ceiling box, the compliance checklist and the VAT
// card with its forecast and price simulator.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatEuro } from '@/core/money';
import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';

import {
  percentText,
  simulateVatPrice,
  vatModeOf,
  vatProgressLevel,
  type FiscalChecklistItem,
  type FiscalFigures,
  type FiscalProjection,
} from './fiscalFigures';
import type { FiscalProfile } from '@/core/fiscalProfile';
import {
  VAT_MODE_BOX,
  cashFlowLine,
  ceilingBox,
  projectedVatLabel,
  projectionInfo,
  vatForecast,
  vatImpact,
  vatSuggestions,
} from './fiscalTexts';
import {
  AmountInput,
  Bullet,
  Card,
  CardHeader,
  Figure,
  FigureGrid,
  FiscalSectionTitle,
  LEVEL_COLORS,
  LevelBox,
  ProgressBar,
  fiscalButtons,
  fiscalText,
} from './fiscalUi';

/**
 * Presents figures the caller has already worked out: the year's projection against the ceiling, a
 * checklist, and progress towards the VAT threshold. Helpers turn statuses and percentages into a
 * level, icon and wording, and LEVEL_COLORS turns a level into the colour used. Arithmetic done
 * here is limited to monthly shares, the count of passed checks, and 20 % VAT on the year's
 * revenue. The typed price in the VAT simulator is the only state, and switching VAT on is left to
 * the parent through onEnableVat.
 */
export function FiscalProjectionSection({
  projection,
  profile,
}: {
  projection: FiscalProjection;
  /**
   * May be null; the optional chaining below then treats VAT as not enabled, and the section still
   * renders in full.
   */
  profile: FiscalProfile | null;
}) {
  // These amounts cover a whole year. The monthly box derives its own figures from them, so
  // passing monthly values here would divide them twice.
  const { projectedRevenue, projectionEstimate, projectedNet, microLevel } = projection;
  // One call decides level, icon, title, line, message and bullets, so the wording of the box
  // cannot disagree with its colour. The VAT flag is an input too, which means the box can depend
  // on the profile as well as on revenue.
  const ceiling = ceilingBox(
    microLevel,
    profile?.vatEnabled === true,
    projectedRevenue,
    projection.microCeiling,
  );
  // Shared by the percentage, the progress bar and the bullet icons, so they all follow the level
  // that ceilingBox chose.
  const ceilingColor = LEVEL_COLORS[ceiling.level].color;
  // Monthly figures are the yearly ones divided by 12, an even spread that ignores seasonal
  // swings: a projected 30000 shows as 2500 a month. cashFlowLine still receives the yearly
  // amount, although its text sits in the monthly box. The percentage text and the bar take the
  // same microPercent.
  return (
    <>
      <FiscalSectionTitle title="Projection business globale" />
      <Card testID="fiscal-projection">
        <CardHeader
          title="Si vous continuez à ce rythme"
          subtitle="Projection indicative basée sur vos factures payées et votre profil fiscal."
          icon="trending-up-outline"
        />
        <FigureGrid>
          <Figure
            label="CA annuel projeté"
            value={formatEuro(projectedRevenue)}
            testID="fiscal-projected-revenue"
          />
          <Figure label="URSSAF estimée" value={formatEuro(projectionEstimate.contributions)} />
          <Figure label="Net estimé" value={formatEuro(projectedNet)} />
          <Figure
            label="TVA projetée"
            value={projectedVatLabel(projection.projectedVatCheck.status)}
          />
        </FigureGrid>
        <LevelBox level="info" icon="cash-outline" title="Trésorerie mensuelle estimée">
          <FigureGrid>
            <Figure label="CA moyen / mois" value={formatEuro(projectedRevenue / 12)} />
            <Figure
              label="URSSAF / mois"
              value={formatEuro(projectionEstimate.contributions / 12)}
            />
            <Figure label="Reste estimé / mois" value={formatEuro(projectedNet / 12)} />
          </FigureGrid>
          <Text style={fiscalText.secondary}>{cashFlowLine(projectedRevenue)}</Text>
        </LevelBox>
        <LevelBox
          level="info"
          icon="analytics-outline"
          text={projectionInfo(projection.projectedVatCheck.status, projectedRevenue)}
        />
        <LevelBox
          level={ceiling.level}
          icon={ceiling.icon}
          testID="fiscal-ceiling"
          title={ceiling.title}
          titleRight={
            <Text style={[styles.ceilingPercent, { color: ceilingColor }]}>
              {percentText(projection.microPercent)}
            </Text>
          }
        >
          <Text style={fiscalText.body}>{ceiling.line}</Text>
          <ProgressBar
            percent={projection.microPercent}
            color={ceilingColor}
            track="rgba(9,9,11,0.08)"
          />
          <Text style={[fiscalText.body, styles.gap]}>{ceiling.message}</Text>
          {ceiling.bullets.map((text) => (
            <Bullet key={text} icon="checkmark-circle-outline" color={ceilingColor} text={text} />
          ))}
        </LevelBox>
      </Card>
    </>
  );
}

/**
 * Item labels serve as React keys, so two checks must not have the same label.
 */
export function FiscalChecklistSection({ items }: { items: readonly FiscalChecklistItem[] }) {
  // Feeds the badge: three passed checks out of five give "3/5", and an empty list gives "0/0".
  const okCount = items.filter((item) => item.ok).length;
  // The ok flag sets icon, colour and accessibility label together. The label lets a screen reader
  // tell a passed check from an open one, which shape and colour alone would not convey.
  return (
    <>
      <FiscalSectionTitle title="Conformité fiscale" />
      <Card testID="fiscal-checklist">
        <CardHeader
          title="Vérifications automatiques"
          subtitle="Quillora contrôle plusieurs éléments importants de votre activité."
          right={
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="fiscal-checklist-count">
                {`${okCount}/${items.length}`}
              </Text>
            </View>
          }
        />
        {items.map((item) => (
          <View key={item.label} style={styles.checkRow}>
            <Ionicons
              name={item.ok ? 'checkmark-circle' : 'alert-circle'}
              size={20}
              color={item.ok ? Colors.success : Colors.warning}
              accessibilityLabel={item.ok ? 'fait' : 'à faire'}
            />
            <Text style={fiscalText.body}>{item.label}</Text>
          </View>
        ))}
      </Card>
    </>
  );
}

export function FiscalVatSection({
  figures,
  projection,
  profile,
  hasRemoteConfig,
  onEnableVat,
}: {
  /**
   * Supplies the revenue recorded for the year and its VAT status; the percentage, threshold and
   * months to go come from projection instead.
   */
  figures: FiscalFigures;
  projection: FiscalProjection;
  profile: FiscalProfile | null;
  /**
   * Changes only the caption under the progress line. No amount in this section depends on it, so
   * the caller must pass a value that fits the threshold in projection.
   */
  hasRemoteConfig: boolean;
  /**
   * Called from the button that appears when the current mode has canEnable set. Nothing changes
   * here until the parent passes an updated profile.
   */
  onEnableVat: () => void;
}) {
  // yearRevenueHt excludes VAT, and the impact box builds on that: 10000 gives a theoretical VAT
  // of 2000 and a total of 12000.
  const { vatCheck, yearRevenueHt } = figures;
  // A single value drives the text, the bar, the colour and the wording of the impact and
  // suggestions, which keeps them consistent.
  const percent = projection.vatProgressPercent;
  const progressColor = LEVEL_COLORS[vatProgressLevel(percent)].color;
  // vatModeOf accepts a null profile and returns a key of VAT_MODE_BOX. The entry is read without
  // a guard, so each mode it can return needs one in that table.
  const mode = VAT_MODE_BOX[vatModeOf(profile, vatCheck)];
  // The impact and suggestion texts use the status from vatCheck, the current figures, and not the
  // projected status shown in the projection section.
  return (
    <>
      <FiscalSectionTitle title="TVA intelligente" />
      <Card testID="fiscal-vat-card">
        <CardHeader
          title="Progression du seuil TVA"
          right={
            <Text style={[styles.percent, { color: progressColor }]} testID="fiscal-vat-percent">
              {percentText(percent)}
            </Text>
          }
        />
        <LevelBox level={mode.level} icon={mode.icon} text={mode.text} testID="fiscal-vat-mode">
          {mode.canEnable ? (
            <Button
              title="Activer la TVA"
              icon="flash-outline"
              onPress={onEnableVat}
              style={[fiscalButtons.spaced, fiscalButtons.alarm]}
              testID="fiscal-enable-vat"
            />
          ) : null}
        </LevelBox>
        <Text style={[fiscalText.bold, styles.gap]} testID="fiscal-vat-progress-line">
          {`${formatEuro(yearRevenueHt)} / ${formatEuro(projection.vatProgressThreshold)}`}
        </Text>
        <Text style={fiscalText.secondary}>
          {hasRemoteConfig ? 'Seuil fiscal à jour.' : 'Seuil fiscal local utilisé.'}
        </Text>
        <ProgressBar percent={percent} color={progressColor} />
        <LevelBox
          level="info"
          icon="analytics-outline"
          title="Prévision automatique"
          text={vatForecast(projection.monthsToVatThreshold)}
        />
        <LevelBox
          level="info"
          icon="pricetag-outline"
          title="Impact si TVA applicable"
          text={vatImpact(vatCheck.status, percent)}
        >
          <FigureGrid>
            <Figure label="CA HT actuel" value={formatEuro(yearRevenueHt)} />
            <Figure label="TVA théorique 20 %" value={formatEuro(yearRevenueHt * 0.2)} />
            <Figure label="Équivalent TTC" value={formatEuro(yearRevenueHt * 1.2)} />
          </FigureGrid>
        </LevelBox>
        <LevelBox level="info" icon="bulb-outline" title="Suggestions automatiques">
          {vatSuggestions(vatCheck.status, percent).map((text) => (
            <Bullet key={text} icon="sparkles-outline" color={Colors.primary} text={text} />
          ))}
        </LevelBox>
        <VatPriceSimulator />
      </Card>
    </>
  );
}

/**
 * A separate component so that typing a price re-renders this block and not the whole VAT card. It
 * takes no props, so the result does not depend on the profile or on the year's revenue.
 */
function VatPriceSimulator() {
  // Holds the raw text so that partial input stays as typed; the starting '100' fills the three
  // figures on first display.
  const [priceText, setPriceText] = useState('100');
  // Recomputed on every keystroke. All three figures, including the price before tax, come from
  // this result and not from the typed text, so they belong to the same calculation even when the
  // input is incomplete.
  const price = simulateVatPrice(priceText);
  return (
    <View style={styles.simulator}>
      <Text style={fiscalText.bold}>Simulateur prix avec TVA</Text>
      <Text style={fiscalText.secondary}>
        Entrez un prix HT pour estimer automatiquement le prix TTC avec une TVA à 20 %.
      </Text>
      <AmountInput
        value={priceText}
        onChangeText={setPriceText}
        placeholder="Ex : 100"
        testID="fiscal-vat-price-input"
      />
      <FigureGrid>
        <Figure label="Prix HT" value={formatEuro(price.ht)} testID="fiscal-vat-price-ht" />
        <Figure label="TVA 20 %" value={formatEuro(price.tva)} testID="fiscal-vat-price-tva" />
        <Figure label="Prix TTC" value={formatEuro(price.ttc)} testID="fiscal-vat-price-ttc" />
      </FigureGrid>
    </View>
  );
}

/**
 * The badge radius is half its height, which makes it a circle at the minimum width. As minWidth
 * is not a fixed width, a longer count such as "10/12" can stretch it into a pill.
 */
const styles = StyleSheet.create({
  gap: { marginTop: Spacing.sm },
  ceilingPercent: { fontSize: FontSize.lg, fontWeight: FontWeight.bold },
  badge: {
    minWidth: 48,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: Spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LEVEL_COLORS.info.ground,
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  badgeText: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.primary },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.md },
  percent: { fontSize: FontSize.lg, fontWeight: FontWeight.bold },
  simulator: {
    marginTop: Spacing.lg,
    paddingTop: Spacing.md,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
    gap: Spacing.xs,
  },
});
