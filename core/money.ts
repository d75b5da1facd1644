// Amounts of quotes and invoices. Pure functions.

/** The fields of a document line that its amounts depend on. */
export type MoneyLine = {
  quantite: number | string;
  prixUnitaireHt: number | string;
  remise?: number | string | null;
  tauxTva: number | string;
};

export type DocumentTotals = {
  totalHt: number;
  totalTva: number;
  totalTtc: number;
  /** VAT per rate, keyed by the rate's shortest decimal text ("20", "5.5"); sums not rounded. */
  tvaByRate: Record<string, number>;
};

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function decimalValue(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return 0;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Reads a number or a typed decimal text ("1,5", "2.", ".5"). Anything that does not read as a
 * finite number, an empty text or a lone separator included, counts as 0.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  return decimalValue(value.replace(',', '.'));
}

// The blanks a French user types between digit groups: space, no-break space and narrow
// no-break space (what formatEuro writes, so a copied amount reads back too).
const GROUP_BLANKS = /(\d)[ \u00A0\u202F]+(?=\d)/g;

/**
 * A typed amount's text as the amount readers take it: blanks between digits dropped and the
 * first comma read as a point, so "1 200,50" is "1200.50". Nothing else is changed.
 */
export function typedDecimalText(text: string): string {
  return text.replace(GROUP_BLANKS, '$1').replace(',', '.');
}

/**
 * A typed amount (a line's price, the monthly goal): "1 200" is 1200 and "1 200,50" 1200.5; a
 * text that does not read whole as a number counts as 0. A number stays itself.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  return decimalValue(typedDecimalText(value));
}

// Nearest whole number, exact halves up. Written out rather than Math.floor(x + 0.5), whose
// addition rounds 0.49999999999999994 up to 1.
function roundHalfUp(x: number): number {
  const floor = Math.floor(x);
  return x - floor >= 0.5 ? floor + 1 : floor;
}

/**
 * Rounds to the cent, exact halves towards +infinity. The ×100 is done in double precision on
 * purpose, so 1.005 gives 1.00 (1.005 × 100 is just below 100.5) in every computed amount.
 */
export function roundCents(value: number): number {
  // "+ 0" turns -0 into 0, so a tiny negative amount never prints as "-0".
  return roundHalfUp(value * 100) / 100 + 0;
}

export function lineTotalHt(line: MoneyLine): number {
  const remise = toNumber(line.remise);
  const factor = remise ? 1 - remise / 100 : 1;
  return roundCents(toNumber(line.quantite) * toNumber(line.prixUnitaireHt) * factor);
}

export function lineTotalTva(line: MoneyLine): number {
  return roundCents(lineTotalHt(line) * (toNumber(line.tauxTva) / 100));
}

export function lineTotalTtc(line: MoneyLine): number {
  return roundCents(lineTotalHt(line) + lineTotalTva(line));
}

// String() gives the shortest text that reads back as the same number: "20", "5.5", "0" (-0 too).
function rateKey(rate: number): string {
  return String(rate);
}

export function computeTotals(lines: readonly MoneyLine[]): DocumentTotals {
  let sumHt = 0;
  let sumTva = 0;
  const tvaByRate: Record<string, number> = {};
  for (const line of lines) {
    // A stray entry that is no line (from a server record or a backup) adds nothing.
    if (typeof line !== 'object' || line === null) continue;
    const ht = lineTotalHt(line);
    const tva = roundCents(ht * (toNumber(line.tauxTva) / 100));
    sumHt += ht;
    sumTva += tva;
    // Keys are added in first-use order, which tvaRateEntries relies on.
    const key = rateKey(toNumber(line.tauxTva));
    tvaByRate[key] = (tvaByRate[key] ?? 0) + tva;
  }
  const totalHt = roundCents(sumHt);
  const totalTva = roundCents(sumTva);
  return { totalHt, totalTva, totalTtc: roundCents(totalHt + totalTva), tvaByRate };
}

/**
 * The VAT rows in listing order: whole-number rates ascending, then the other rates in the order
 * of the first line using each.
 */
export function tvaRateEntries(tvaByRate: Record<string, number>): [string, number][] {
  const keys = Object.keys(tvaByRate);
  const isWhole = (key: string) => Number.isInteger(Number(key));
  const whole = keys.filter(isWhole).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((key) => !isWhole(key));
  return [...whole, ...others].map((key) => [key, tvaByRate[key]]);
}

const NARROW_NBSP = '\u202F';
const NBSP = '\u00A0';

// Cents of a non-negative amount, rounded on the decimals it is written with, halves up: 1.005
// and 0.145 are halves here, as in the platform's currency formatting, even though their
// doubles lie just below. String() gives the shortest such text ("1.005", "1e+21", "5e-7").
function centsOf(magnitude: number): bigint {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(magnitude));
  if (!match) return BigInt(0);
  const [, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  // Digits before the cut are whole cents; the digit at the cut decides the rounding.
  const cut = whole.length + Number(exponent) + 2;
  if (cut < 0) return BigInt(0);
  const cents = BigInt(digits.slice(0, cut).padEnd(cut, '0') || '0');
  return digits.charAt(cut) >= '5' ? cents + BigInt(1) : cents;
}

type CentsParts = { sign: '' | '-'; units: string; decimals: string };

// An amount cut into its written parts, halves away from zero: the magnitude is rounded, the
// sign put back; a value that is not a finite number counts as 0.
function centsParts(value: unknown): CentsParts {
  const amount = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const cents = centsOf(Math.abs(amount));
  // BigInt writes every digit where String() would switch to exponent notation.
  const digits = cents.toString().padStart(3, '0');
  return {
    sign: amount < 0 && cents > BigInt(0) ? '-' : '',
    units: digits.slice(0, -2),
    decimals: digits.slice(-2),
  };
}

/**
 * French euro format, e.g. "1 234,50 €" with U+202F between groups and U+00A0 before the sign.
 * Built by hand: Intl output on Android depends on the phone's ICU data.
 */
export function formatEuro(value?: unknown): string {
  const { sign, units, decimals } = centsParts(value);
  const grouped = units.replace(/\B(?=(\d{3})+$)/g, NARROW_NBSP);
  return `${sign}${grouped},${decimals}${NBSP}€`;
}

/**
 * An amount as files and plain texts write it: two decimals, a point, no grouping ("1234.50",
 * "-12.00"), rounded exactly as formatEuro rounds, so an export never disagrees with the screen.
 */
export function formatDecimalAmount(value: number): string {
  const { sign, units, decimals } = centsParts(value);
  return `${sign}${units}.${decimals}`;
}
