// The readable summary of a command, as rows the assistant screen lays out.
import type { IconName } from '@/core/ui/Button';

import type { AssistantCommand } from './analyzeCommand';

/** Two decimals with a point, a blank and "€": "82.50 €". */
export function formatMoney(value?: number | null): string {
  // Only null and undefined become 0 here; NaN would pass through and print as “NaN €”.
  return `${(value ?? 0).toFixed(2)} €`;
}

export function getPreviewTitle(preview: AssistantCommand | null): string {
  if (!preview) return 'Résumé';
  if (preview.type === 'rapport') return 'Résumé de votre rapport';
  if (preview.type === 'facture') return 'Résumé de votre facture';
  // The quote is the fallback: a type other than the two tested above also ends here.
  return 'Résumé de votre devis';
}

export function getCreateButtonLabel(preview: AssistantCommand | null): string {
  if (!preview) return '';
  if (preview.type === 'rapport') return 'Créer le rapport';
  if (preview.type === 'facture') return 'Créer la facture';
  return 'Créer le devis';
}

export type SummaryRow = { kind: 'row'; icon: IconName; label: string; value: string };

export type SummaryLine = { title: string; detail: string; total: string };

/**
 * The kind field tells the two shapes apart, so code must test it before it reads value or lines.
 */
export type SummaryItem = SummaryRow | { kind: 'lines'; label: string; lines: SummaryLine[] };

const row = (icon: IconName, label: string, value: string): SummaryRow => ({
  kind: 'row',
  icon,
  label,
  value,
});

/** The summary between the title and the closing note; rows without a value are left out. */
export function summaryItems(command: AssistantCommand): SummaryItem[] {
  const isReport = command.type === 'rapport';
  const hasLines = command.lines.length > 0;
  // With || an empty name gets the placeholder as well as null, so the client row survives the
  // filter at the end.
  const items: SummaryItem[] = [
    row('person-outline', 'Client', command.client || 'Client non renseigné'),
  ];
  // An empty location is pushed all the same; the final filter takes it out.
  if (isReport) items.push(row('location-outline', 'Lieu d’intervention', command.location));
  if (!hasLines) {
    items.push(
      isReport
        ? row('clipboard-outline', 'Intervention', command.description)
        : row('document-text-outline', 'Prestation', command.description),
    );
  } else {
    // The || fallbacks replace 0 as well as empty text: quantity 0 with no unit prints “1 forfait
    // × 30.00 €” for a price of 30. Numbering starts at 1 and follows the order of the command's
    // lines.
    items.push({
      kind: 'lines',
      label: 'Prestations détectées',
      lines: command.lines.map((line, index) => ({
        title: `${index + 1}. ${line.description || 'Prestation'}`,
        detail: `${line.quantity || 1} ${line.unit || 'forfait'} × ${formatMoney(line.unitPriceHt)}`,
        total: `Total HT : ${formatMoney(line.total)}`,
      })),
    });
  }
  // With lines present the overall amount is omitted, as each line carries its own total.
  if (!hasLines && command.total > 0) {
    items.push(row('cash-outline', 'Montant HT', formatMoney(command.total)));
  }
  // The test is against null, not for a falsy value, because 0 is a real rate and must print “0
  // %”.
  items.push(
    row(
      'receipt-outline',
      'TVA',
      command.vatRate === null ? 'TVA par défaut de votre profil' : `${command.vatRate} %`,
    ),
  );
  // The time is shown as part of the date, so a time without a date does not appear.
  if (command.scheduledDate) {
    const at = command.scheduledTime ? ` à ${command.scheduledTime}` : '';
    items.push(row('calendar-outline', 'Date prévue', `${command.scheduledDate}${at}`));
  }
  if (command.estimatedDuration) {
    items.push(row('time-outline', 'Durée estimée', command.estimatedDuration));
  }
  // Testing kind first lets the lines item through and narrows the rest to rows, which have a
  // value to compare.
  return items.filter((item) => item.kind !== 'row' || item.value !== '');
}
