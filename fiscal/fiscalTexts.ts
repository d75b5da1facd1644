// The texts, levels and icons that the fiscal tab's sections pick from its figures. Pure.
import { formatEuro } from '@/core/money';
import type { IconName } from '@/core/ui/Button';

import type { UrssafDeadline, VatThresholdCheck, VatWatch } from './fiscalComputations';
import type { FiscalLevel, MicroLevel, VatMode } from './fiscalFigures';
import type { VatStatus } from './taxTables';

/**
 * Leaving out 'info' makes the compiler refuse a neutral status, so a calendar entry is success,
 * warning or danger.
 */
export type LevelText = { level: Exclude<FiscalLevel, 'info'>; text: string };

/** A level box's icon, in the colour of its level. */
export type LevelIcon = { level: FiscalLevel; icon: IconName };

/**
 * Groups the two crossed thresholds. 'warning' is not among them, so a revenue merely near the
 * threshold takes the callers' other branch.
 */
const isExceeded = (status: VatStatus) =>
  status === 'exceeded-base' || status === 'exceeded-increased';

/**
 * A whole euro amount as the threshold lines write it: the euro format's digit grouping (U+202F),
 * then a plain blank and "€" ("37 500 €").
 */
export function wholeEuroText(value: number): string {
  // Rounding comes first so that the decimals are ",00", the only ending the pattern removes:
  // 93500.4 becomes 93500, is formatted with ",00", U+00A0 and "€", and ends as "93 500 €". If the
  // euro format ended otherwise, nothing would match and the text would keep its decimals.
  return formatEuro(Math.round(value)).replace(/,00\u00A0€$/, ' €');
}

// ---------------------------------------------------------------------------------------------
// Projection

export function projectedVatLabel(status: VatStatus): string {
  // Both exceeded statuses end in 'Vigilance'; this label does not tell the base threshold from
  // the increased one.
  if (status === 'safe') return 'Sous seuil';
  return status === 'warning' ? 'À surveiller' : 'Vigilance';
}

export function cashFlowLine(projectedRevenue: number): string {
  // Zero and negative projections both count as having nothing to project from, and get the
  // invitation to add paid invoices.
  return projectedRevenue <= 0
    ? 'Ajoutez des factures payées pour obtenir une projection de trésorerie plus fiable.'
    : 'Cette estimation vous aide à visualiser ce qui pourrait rester chaque mois après cotisations sociales.';
}

export function projectionInfo(projectedStatus: VatStatus, projectedRevenue: number): string {
  // The status is read before the revenue, so a crossed threshold is announced whatever the
  // projected amount is.
  if (isExceeded(projectedStatus)) {
    return 'Au rythme actuel, votre activité pourrait nécessiter une vigilance TVA renforcée avant la fin de l’année.';
  }
  // Here the status is 'safe' or 'warning', and both read the same; only a revenue above zero
  // separates the coherent projection from the one lacking data.
  return projectedRevenue > 0
    ? 'Votre projection annuelle reste cohérente avec votre profil fiscal actuel.'
    : 'Pas encore assez de chiffre d’affaires encaissé pour établir une projection fiable.';
}

/**
 * Keyed by MicroLevel, so a new level does not compile until it has its own entry. The inner level
 * is the display one, which is why 'safe' maps to 'success'.
 */
const MICRO: Record<
  MicroLevel,
  { level: Exclude<FiscalLevel, 'info'>; icon: IconName; message: string; bullets: string[] }
> = {
  danger: {
    level: 'danger',
    icon: 'alert-circle-outline',
    message:
      'Votre projection annuelle pourrait dépasser le plafond indicatif du régime micro-entreprise. Une vérification avec un expert-comptable est recommandée.',
    bullets: [
      'Vérifier rapidement votre régime fiscal.',
      'Anticiper une éventuelle sortie du régime micro-entreprise.',
      'Contacter un expert-comptable ou un conseiller spécialisé.',
      'Préparer une organisation comptable plus complète.',
    ],
  },
  warning: {
    level: 'warning',
    icon: 'warning-outline',
    message:
      'Votre projection annuelle se rapproche du plafond micro-entreprise. Surveillez votre chiffre d’affaires dans les prochains mois.',
    bullets: [
      'Surveiller votre chiffre d’affaires tous les mois.',
      'Anticiper les conséquences d’un changement de régime.',
      'Éviter les surprises en fin d’année.',
    ],
  },
  safe: {
    level: 'success',
    icon: 'shield-checkmark-outline',
    message:
      'Votre projection annuelle reste sous le plafond indicatif du régime micro-entreprise.',
    bullets: [
      'Continuer à suivre régulièrement votre chiffre d’affaires.',
      'Conserver vos justificatifs et factures à jour.',
    ],
  },
};

/** The micro-enterprise ceiling box: colours, icon, title, figures line, message and bullets. */
export function ceilingBox(
  microLevel: MicroLevel,
  isVatEnabled: boolean,
  projectedRevenue: number,
  microCeiling: number,
) {
  // The level alone picks colours, icon, message and bullets; the VAT flag changes only the title
  // and the figures line. The spread is shallow, so the returned bullets are the very array held
  // in MICRO, and changing them in place would alter every later box of that level.
  const box = MICRO[microLevel];
  return {
    ...box,
    title: isVatEnabled ? 'Suivi TVA & activité' : 'Seuil micro-entreprise',
    line: isVatEnabled
      ? `Projection activité : ${formatEuro(projectedRevenue)} / seuil surveillé ${formatEuro(microCeiling)}`
      : `Projection : ${formatEuro(projectedRevenue)} / plafond indicatif ${formatEuro(microCeiling)}`,
  };
}

// ---------------------------------------------------------------------------------------------
// VAT card

export const VAT_MODE_BOX: Record<VatMode, LevelIcon & { text: string; canEnable: boolean }> = {
  enabled: {
    level: 'success',
    icon: 'checkmark-circle-outline',
    text: 'Votre profil indique que la TVA est activée. Vos factures doivent inclure la TVA et les mentions adaptées.',
    canEnable: false,
  },
  exceeded: {
    level: 'danger',
    icon: 'alert-circle-outline',
    text: 'Votre chiffre d’affaires semble dépasser un seuil TVA alors que votre profil est encore en franchise TVA. Vérifiez rapidement si vous devez activer la TVA.',
    canEnable: true,
  },
  franchise: {
    level: 'info',
    icon: 'shield-checkmark-outline',
    text: 'Votre profil est actuellement en franchise TVA. Quillora surveille automatiquement vos seuils.',
    canEnable: false,
  },
};

export function vatForecast(monthsToVatThreshold: number | null): string {
  // null and 0 mean different things, no forecast and threshold already reached, so each is
  // compared strictly. A plain falsy test would merge them.
  if (monthsToVatThreshold === null) return 'Pas assez de données pour prévoir un dépassement TVA.';
  if (monthsToVatThreshold === 0) return 'Le seuil TVA estimé semble atteint ou dépassé.';
  return `Au rythme actuel, le seuil TVA pourrait être atteint dans environ ${monthsToVatThreshold} mois.`;
}

export function vatImpact(status: VatStatus, progressPercent: number): string {
  // A crossed threshold wins over the percentage, which is looked at only for 'safe' and
  // 'warning'.
  if (isExceeded(status)) {
    return 'Votre activité semble dépasser un seuil TVA : préparez vos prix TTC, vos factures et vos mentions TVA.';
  }
  // The limit is inclusive: 85 gives the approaching text, 84.9 the calmer one. The same 85 stands
  // in vatSuggestions, and the two must move together or the impact and the advice will disagree.
  return progressPercent >= 85
    ? 'Vous approchez du seuil TVA : anticipez l’impact sur vos prix et votre facturation.'
    : 'Votre situation TVA reste sous contrôle, mais vous pouvez déjà anticiper vos prix TTC.';
}

export function vatSuggestions(status: VatStatus, progressPercent: number): string[] {
  // The cases run from the gravest down and the first match returns, so one list is given, never a
  // mix.
  if (status === 'exceeded-increased') {
    return [
      'Appliquer la TVA sur vos prochaines factures.',
      'Mettre à jour vos mentions légales TVA.',
      'Préparer vos prix TTC.',
      'Vérifier votre comptabilité et vos déclarations.',
    ];
  }
  if (status === 'exceeded-base') {
    return [
      'Préparer l’activation de la TVA.',
      'Adapter vos modèles de facture.',
      'Vérifier vos CGV et conditions tarifaires.',
    ];
  }
  // The 'warning' status is not read here: below the thresholds the percentage alone decides, so
  // 'warning' at 80 gets the stable list that follows.
  if (progressPercent >= 85) {
    return [
      'Surveiller votre progression TVA chaque mois.',
      'Anticiper l’impact TVA sur vos tarifs.',
      'Préparer vos futurs prix TTC.',
    ];
  }
  return ['Votre situation TVA semble stable.', 'Continuez à surveiller votre chiffre d’affaires.'];
}

/** The icon of an alert card by its level. */
export function alertIcon(level: string): IconName {
  // The parameter is a plain string, so the compiler does not check the cases against FiscalLevel.
  // 'info' and any unknown value share the default icon.
  switch (level) {
    case 'success':
      return 'checkmark-circle-outline';
    case 'danger':
      return 'alert-circle-outline';
    case 'warning':
      return 'warning-outline';
    default:
      return 'information-circle-outline';
  }
}

/** The box of a VAT check (real situation, quick simulator). */
export function vatCheckBox(check: VatThresholdCheck): LevelIcon {
  if (check.status === 'safe') return { level: 'success', icon: 'checkmark-circle-outline' };
  // 'warning' and 'exceeded-base' both show as a warning, and danger is kept for the increased
  // threshold. The calendar differs: vatCalendarStatus marks 'exceeded-base' as danger.
  return {
    level: check.status === 'exceeded-increased' ? 'danger' : 'warning',
    icon: 'warning-outline',
  };
}

// ---------------------------------------------------------------------------------------------
// Calendar and declaration card

export function urssafCalendarStatus(deadline: UrssafDeadline | null): LevelText {
  // Late is tested before soon, so a deadline carrying both flags shows as late. With a null
  // deadline both tests fail and the status is 'À jour'.
  if (deadline?.isLate) return { level: 'danger', text: 'En retard' };
  if (deadline?.isSoon) return { level: 'warning', text: 'À faire bientôt' };
  return { level: 'success', text: 'À jour' };
}

/** The calendar's VAT status, naming the year that crossed a threshold. */
export function vatCalendarStatus(
  watch: Pick<VatWatch, 'status' | 'year' | 'isLastYearOverBase'>,
): LevelText {
  switch (watch.status) {
    // This case names the current year even when last year was also over the base threshold, so
    // isLastYearOverBase is not consulted.
    case 'exceeded-increased':
      return { level: 'danger', text: `Seuil majoré dépassé en ${watch.year}` };
    case 'exceeded-base':
      // With year 2026, the flag set gives 2025 and the flag unset gives 2026. When both years
      // were over the base, the earlier one is named.
      return {
        level: 'danger',
        text: `Seuil de base dépassé en ${watch.isLastYearOverBase ? watch.year - 1 : watch.year}`,
      };
    case 'warning':
      return { level: 'warning', text: 'Seuil proche' };
    default:
      return { level: 'success', text: 'Sous seuil' };
  }
}

/** The revenue the VAT watch weighs, both years named: "CA HT surveillé : … en 2026 · … en 2025". */
export function vatWatchedRevenueLine(
  watch: Pick<VatWatch, 'revenue' | 'lastYearRevenue' | 'year'>,
) {
  // The watch carries a single year, that of `revenue`; `lastYearRevenue` belongs to the year
  // before, hence the subtraction. Amounts keep their cents here, as formatEuro writes them.
  return `CA HT surveillé : ${formatEuro(watch.revenue)} en ${watch.year} · ${formatEuro(watch.lastYearRevenue)} en ${watch.year - 1}`;
}

export function deadlineBox(deadline: UrssafDeadline): LevelIcon & { text: string } {
  // Unlike urssafCalendarStatus, this needs a real deadline, so the caller deals with null first.
  // The order is the same, late before soon, which keeps the box and the calendar in agreement.
  if (deadline.isLate) {
    return {
      level: 'danger',
      icon: 'alert-circle-outline',
      text: 'Votre échéance semble dépassée.',
    };
  }
  if (deadline.isSoon) {
    return {
      level: 'warning',
      icon: 'warning-outline',
      text: `Votre déclaration arrive bientôt (${deadline.daysRemaining} jour(s)).`,
    };
  }
  // Reached only when the deadline is neither late nor soon; this is the one branch that shows its
  // label instead of a day count.
  return {
    level: 'success',
    icon: 'checkmark-circle-outline',
    text: `Prochaine échéance estimée : ${deadline.label}.`,
  };
}

/** A rate as a plain decimal with a point: 21.2, 6. */
export const rateText = (rate: number): string => String(rate);
