// Money and dates of quotes and invoices. Pure functions; the only outside input is the clock
// (todayISO) and the phone's time zone.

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

export type DocumentStats = {
  devisCount: number;
  facturesCount: number;
  devisBrouillon: number;
  devisEnvoye: number;
  devisAccepte: number;
  factureBrouillon: number;
  factureEnvoyee: number;
  facturePayee: number;
  factureEnRetard: number;
  caTtc: number;
  enAttente: number;
  tvaCollectee: number;
};

/** The fields of a document that the dashboard counts and sums. */
export type StatsDocument = {
  type: string;
  statut: string;
  totalTtc?: number;
  totalTva?: number;
};

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * Reads a number or a typed decimal text ("1,5", "2.", ".5"). Anything that does not read as a
 * finite number, an empty text or a lone separator included, counts as 0.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim().replace(',', '.');
  if (!DECIMAL_TEXT.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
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

/**
 * French euro format, e.g. "1 234,50 €" with U+202F between groups and U+00A0 before the sign.
 * Built by hand: Intl output on Android depends on the phone's ICU data.
 */
export function formatEuro(value?: unknown): string {
  const amount = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  // Halves away from zero: the magnitude is rounded, the sign put back.
  const cents = centsOf(Math.abs(amount));
  // BigInt writes every digit where String() would switch to exponent notation.
  const digits = cents.toString().padStart(3, '0');
  const units = digits.slice(0, -2);
  const decimals = digits.slice(-2);
  const grouped = units.replace(/\B(?=(\d{3})+$)/g, NARROW_NBSP);
  const sign = amount < 0 && cents > BigInt(0) ? '-' : '';
  return `${sign}${grouped},${decimals}${NBSP}€`;
}

type DateParts = { year: number; month: number; day: number };

const ISO_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function isValidDay({ year, month, day }: DateParts): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function localDate(parts: DateParts, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const date = new Date(parts.year, parts.month - 1, parts.day, hours, minutes, seconds, ms);
  // The constructor maps years 0-99 to 1900-1999.
  if (parts.year < 100) date.setFullYear(parts.year, parts.month - 1, parts.day);
  return date;
}

type ParsedDate = { date: Date; dateOnly?: DateParts };

// Reads ISO texts by hand: engines disagree on the forms outside the standard one, and a
// date-only text must stay the local calendar day (new Date("2026-03-01") is UTC midnight).
function parseDateValue(value: unknown): ParsedDate | null {
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isNaN(time) ? null : { date: new Date(time) };
  }
  if (typeof value !== 'string') return null;
  const match = ISO_TEXT.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const parts = { year: Number(y), month: Number(mo), day: Number(d) };
  if (!isValidDay(parts)) return null;
  if (h === undefined) return { date: localDate(parts), dateOnly: parts };

  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Number(frac.padEnd(3, '0').slice(0, 3));
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  if (zone === undefined) return { date: localDate(parts, hours, minutes, seconds, ms) };

  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const offsetHours = Number(zone.slice(1, 3));
    const offsetMins = zone.length > 3 ? Number(zone.slice(-2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  date.setUTCHours(hours, minutes - offsetMinutes, seconds, ms);
  return { date };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** DD/MM/YYYY of the local calendar day, or "" for a missing or invalid date. */
export function formatDate(value?: unknown): string {
  const parsed = parseDateValue(value);
  if (!parsed) return '';
  // A date-only text is shown as written, whatever the zone does at midnight that day.
  const { year, month, day } = parsed.dateOnly ?? {
    year: parsed.date.getFullYear(),
    month: parsed.date.getMonth() + 1,
    day: parsed.date.getDate(),
  };
  return `${pad(day)}/${pad(month)}/${pad(year, 4)}`;
}

/** The current instant, ISO 8601 UTC with milliseconds. */
export function todayISO(): string {
  return new Date().toISOString();
}

/**
 * Moves a date by whole days on the local calendar, keeping the local time of day (so across a
 * daylight-saving change the elapsed time is 23 or 25 hours). A date-only text is local midnight.
 */
export function addDays(value: Date | string, days: number): string {
  const parsed = parseDateValue(value);
  if (!parsed || !Number.isFinite(days)) {
    throw new RangeError(`addDays: invalid date or day count (${String(value)}, ${days})`);
  }
  const { date } = parsed;
  date.setDate(date.getDate() + Math.trunc(days));
  return date.toISOString();
}

const amountOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function documentStats(documents: readonly StatsDocument[]): DocumentStats {
  const stats: DocumentStats = {
    devisCount: 0,
    facturesCount: 0,
    devisBrouillon: 0,
    devisEnvoye: 0,
    devisAccepte: 0,
    factureBrouillon: 0,
    factureEnvoyee: 0,
    facturePayee: 0,
    factureEnRetard: 0,
    caTtc: 0,
    enAttente: 0,
    tvaCollectee: 0,
  };
  for (const doc of documents) {
    if (doc.type === 'devis') {
      stats.devisCount += 1;
      if (doc.statut === 'brouillon') stats.devisBrouillon += 1;
      else if (doc.statut === 'envoye') stats.devisEnvoye += 1;
      else if (doc.statut === 'accepte') stats.devisAccepte += 1;
    } else if (doc.type === 'facture') {
      stats.facturesCount += 1;
      if (doc.statut === 'brouillon') stats.factureBrouillon += 1;
      else if (doc.statut === 'envoyee') {
        stats.factureEnvoyee += 1;
        stats.enAttente += amountOf(doc.totalTtc);
      } else if (doc.statut === 'payee') {
        stats.facturePayee += 1;
        stats.caTtc += amountOf(doc.totalTtc);
        stats.tvaCollectee += amountOf(doc.totalTva);
      } else if (doc.statut === 'en_retard') stats.factureEnRetard += 1;
    }
  }
  return stats;
}
