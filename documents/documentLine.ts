// The priced line of a quote or invoice, the input rules of its fields in the form and the summary
// the detail shows under its description.
import { newId } from '@/core/ids';
import { formatEuro, toNumber, typedDecimalText } from '@/core/money';
import type { DocumentLine } from '@/core/types';

/**
 * The lines of a stored document that are records. A document from the server or a backup may
 * hold anything in `lignes`; every reader goes through here so a stray entry never breaks a page.
 */
export function documentLines(document: { lignes?: unknown } | null | undefined): DocumentLine[] {
  const lines = document?.lignes;
  if (!Array.isArray(lines)) return [];
  return lines.filter(
    (line): line is DocumentLine =>
      typeof line === 'object' && line !== null && !Array.isArray(line),
  );
}

/** The VAT rates the form offers, in the order of its chips. */
export const VAT_RATES: readonly number[] = [0, 5.5, 10, 20];

export function newLine(tauxTva = 20): DocumentLine {
  return {
    id: newId('l_', 4),
    description: '',
    quantite: 1,
    prixUnitaireHt: 0,
    tauxTva,
    remise: 0,
    unite: 'u',
  };
}

/** The rates offered on a line: all of them when the business charges VAT, else only 0. */
export function offeredVatRates(isVatEnabled: boolean): readonly number[] {
  return isVatEnabled ? VAT_RATES : [0];
}

/** A chip's text: the rate with a point, then "%" (5.5%, 20%). */
export function vatRateLabel(rate: number): string {
  return `${String(rate)}%`;
}

const DECIMAL_INPUT = /^\d*\.?\d*$/;

/**
 * A keystroke in the quantity or discount field: the new text, blanks between digits dropped and
 * its first comma read as a point, when it is digits with at most one point (empty and a lone
 * point included), else null: the field then keeps its former value.
 */
export function acceptDecimalInput(text: string): string | null {
  const normalized = typedDecimalText(text);
  return DECIMAL_INPUT.test(normalized) ? normalized : null;
}

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** What the quantity field shows: the stored value with its first point written as a comma. */
export function quantityFieldText(value: unknown): string {
  return textOf(value).replace('.', ',');
}

/** What the discount field shows: the stored value as it is. */
export function discountFieldText(value: unknown): string {
  return textOf(value);
}

// Digits with an optional fraction, or a fraction alone; no exponent, so "1e9" stays 1 and
// "Infinity" never becomes a price.
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/**
 * The price typed in a line: its leading decimal number, read as every typed amount is ("1 200"
 * is 1200, the first comma a point); else 0.
 */
export function readPriceInput(text: string): number {
  const match = LEADING_NUMBER.exec(typedDecimalText(text));
  if (!match) return 0;
  const value = Number(match[0].trim());
  return Number.isFinite(value) ? value + 0 : 0;
}

/**
 * What the price field shows: the text last typed in it since the form opened, else the stored
 * number with a point.
 */
export function priceFieldText(line: DocumentLine, typed: Record<string, string>): string {
  return Object.prototype.hasOwnProperty.call(typed, line.id)
    ? typed[line.id]
    : textOf(line.prixUnitaireHt);
}

/**
 * A line's amount before tax as its card shows it: quantity × unit price × (1 − discount/100),
 * an empty or unreadable field taken as 0. Not rounded: formatEuro rounds to the cent itself.
 */
export function lineAmountHt(line: DocumentLine): number {
  return (
    toNumber(line.quantite) * toNumber(line.prixUnitaireHt) * (1 - toNumber(line.remise) / 100)
  );
}

// Quantities, discounts and rates as stored, with a point as decimal separator.
const asStored = (value: unknown) =>
  value === null || value === undefined ? '' : String(value).replace(/,/g, '.');

/** A line's quantity, unit, price, discount when there is one, and rate, as the detail shows them. */
export function lineSummary(line: DocumentLine): string {
  let text = `${asStored(line.quantite)} ${line.unite ?? ''} × ${formatEuro(toNumber(line.prixUnitaireHt))}`;
  if (toNumber(line.remise) > 0) text += ` · -${asStored(line.remise)}%`;
  return `${text} · TVA ${asStored(line.tauxTva)}%`;
}
