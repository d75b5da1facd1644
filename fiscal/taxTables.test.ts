/*
 * Pins the shape of the fiscal help data, so that an edit to a table shows up as a failing
 * expectation. Everything is read through the aggregate, which also proves that each table is
 * wired to its own field. Rows are compared by id, key or title in order, while the wording of
 * most texts is left free.
 */
import { TAX_HELP_DISCLAIMER, taxHelpData } from './taxTables';

test('the aggregate holds every table in the order the fiscal tab shows them', () => {
  expect(taxHelpData.lastUpdated).toBe('2026-05-25');
  expect(taxHelpData.disclaimer).toBe(TAX_HELP_DISCLAIMER);
  expect(taxHelpData.statuses.map((row) => row.id)).toEqual([
    'micro-entrepreneur',
    'artisan',
    'ecommerce',
    'services',
    'digital-saas',
    'pme',
  ]);
  // A status added with another number of highlights fails here.
  expect(taxHelpData.statuses.map((row) => row.highlights.length)).toEqual([4, 4, 4, 4, 4, 4]);
  // Only the first status carries a warning.
  expect(taxHelpData.statuses.map((row) => Boolean(row.warning))).toEqual([
    true,
    false,
    false,
    false,
    false,
    false,
  ]);
  expect(taxHelpData.vatThresholds.map((row) => row.activityType)).toEqual([
    'goods',
    'bic-services',
    'bnc-services',
  ]);
  expect(taxHelpData.socialContributionRates.map((row) => row.activityType)).toEqual([
    'goods',
    'bic-services',
    'bnc-services',
    'cipav',
    'tourism-furnished',
  ]);
  expect(taxHelpData.declarations.items.map((item) => item.title)).toEqual([
    'Déclaration URSSAF',
    'Chiffre d’affaires encaissé',
    'TVA',
    'Impôt sur le revenu',
  ]);
  expect(taxHelpData.obligations.items).toHaveLength(7);
  expect(taxHelpData.faq).toHaveLength(5);
  expect(taxHelpData.simulators.map((row) => [row.id, row.status])).toEqual([
    ['vat-threshold', 'available-soon'],
    ['social-contributions', 'available-soon'],
    ['net-income', 'planned'],
    ['income-tax-discharge', 'planned'],
  ]);
});

test('the disclaimer names the official bodies', () => {
  // The two `\S+` accept any name without a blank; the rest must match to the letter.
  expect(TAX_HELP_DISCLAIMER).toMatch(
    /^Les informations fiscales sont fournies à titre indicatif\. Elles doivent être vérifiées auprès de l’URSSAF, \S+, \S+ ou d’un expert-comptable\.$/,
  );
});
