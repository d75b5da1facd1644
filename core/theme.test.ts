/*
 * Checks the theme's status lookups against tables of expected values, one table for quotes and
 * one for invoices. Each row feeds both the label lookup and the colour lookup of its document
 * type. A last table passes texts that neither lookup knows and expects the fallback: the text
 * itself as label, in the draft colour.
 */
import {
  Colors,
  getDevisStatusColor,
  getDevisStatusLabel,
  getFactureStatusColor,
  getFactureStatusLabel,
} from './theme';

describe('quote statuses', () => {
  test.each([
    ['brouillon', 'Brouillon', Colors.draft],
    ['envoye', 'Envoyé', Colors.warning],
    ['accepte', 'Accepté', Colors.success],
    ['refuse', 'Refusé', Colors.error],
    ['expire', 'Expiré', Colors.textTertiary],
  ])('%s reads "%s"', (status, label, color) => {
    expect(getDevisStatusLabel(status)).toBe(label);
    expect(getDevisStatusColor(status)).toBe(color);
  });
});

describe('invoice statuses', () => {
  test.each([
    ['brouillon', 'Brouillon', Colors.draft],
    ['envoyee', 'Envoyée', Colors.warning],
    ['payee', 'Payée', Colors.success],
    ['en_retard', 'En retard', Colors.error],
    ['annulee', 'Annulée', Colors.textTertiary],
  ])('%s reads "%s"', (status, label, color) => {
    expect(getFactureStatusLabel(status)).toBe(label);
    expect(getFactureStatusColor(status)).toBe(color);
  });
});

describe('a status outside its table', () => {
  // A row holds the case name, the text for the quote lookups and the text for the invoice
  // lookups. `envoyee` belongs to invoices and `envoye` to quotes, so the first row is crossed on
  // purpose.
  test.each([
    ['a status of the other table', 'envoyee', 'envoye'],
    ['an unknown status', 'archive', 'archive'],
    ['the empty text', '', ''],
    ['a different case', 'Brouillon', 'PAYEE'],
    ['an inherited object member', 'constructor', 'toString'],
    ['the prototype key', '__proto__', '__proto__'],
  ])('%s is its own label, in the draft colour', (_, devisStatus, factureStatus) => {
    expect(getDevisStatusLabel(devisStatus)).toBe(devisStatus);
    expect(getDevisStatusColor(devisStatus)).toBe(Colors.draft);
    expect(getFactureStatusLabel(factureStatus)).toBe(factureStatus);
    expect(getFactureStatusColor(factureStatus)).toBe(Colors.draft);
  });
});
