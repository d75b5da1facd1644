/*
 * Checks the texts and routes the accounting tab builds around its figures: score tiers, the goal
 * line, payment reminders and the destinations of the action buttons. One shared list of documents
 * feeds both the reminder and the journal filters. The last test runs the real action builder and
 * sends its button labels through the router, which ties the wording in one module to the matching
 * in the other.
 */
import { makeDocument } from '@/testing/fixtures';

import {
  actionRouteOf,
  goalLineOf,
  paidInvoicesOf,
  reminderInvoicesOf,
  reminderTextOf,
  scoreTierOf,
} from './comptaRules';
import { buildRecommendedActions } from './accountingStats';

/**
 * French formatting puts a narrow no-break space between thousands and a no-break space before the
 * euro sign. Both look like plain spaces, so they are spelled as escapes.
 */
const NNBSP = '\u202f';
const NBSP = '\u00a0';

// Both limits are inclusive: 80 and 60 open their tier, 79 and 59 fall to the one below.
test.each([
  [100, 'Très bonne dynamique', 'shield-checkmark-outline'],
  [80, 'Très bonne dynamique', 'shield-checkmark-outline'],
  [79, 'Situation correcte à surveiller', 'pulse-outline'],
  [65, 'Situation correcte à surveiller', 'pulse-outline'],
  [60, 'Situation correcte à surveiller', 'pulse-outline'],
  [59, 'Actions recommandées pour améliorer votre activité', 'warning-outline'],
  [25, 'Actions recommandées pour améliorer votre activité', 'warning-outline'],
])('a score of %p reads %p', (score, text, icon) => {
  expect(scoreTierOf(score)).toEqual({ text, icon });
});

test('the goal line tells what remains, or that the goal is reached', () => {
  expect(goalLineOf({ monthlyRemaining: 1234.5 })).toBe(
    `Encore 1${NNBSP}234,50${NBSP}€ à encaisser pour atteindre l’objectif.`,
  );
  expect(goalLineOf({ monthlyRemaining: 0 })).toBe('Objectif mensuel atteint. Très bon travail.');
});

describe('reminders and journal', () => {
  // The quote f is neither paid nor cancelled, so its type alone keeps it out of the reminders.
  const documents = [
    makeDocument({ id: 'a', statut: 'envoyee' }),
    makeDocument({ id: 'b', statut: 'payee' }),
    makeDocument({ id: 'c', statut: 'annulee' }),
    makeDocument({ id: 'd', statut: 'en_retard' }),
    makeDocument({ id: 'e', statut: 'brouillon' }),
    makeDocument({ id: 'f', type: 'devis', statut: 'envoye' }),
    makeDocument({ id: 'g', statut: 'payee' }),
  ];

  test('drafts, sent and late invoices get a reminder, in stored order; cancelled ones do not', () => {
    expect(reminderInvoicesOf(documents).map((d) => d.id)).toEqual(['a', 'd', 'e']);
  });

  test('the journal lists the paid invoices in stored order', () => {
    expect(paidInvoicesOf(documents).map((d) => d.id)).toEqual(['b', 'g']);
  });

  test('the suggested text carries the number and the amount in the French format', () => {
    expect(reminderTextOf({ numero: 'FAC-2026-0042', totalTtc: 1440 })).toBe(
      `Bonjour, sauf erreur de ma part, la facture FAC-2026-0042 d’un montant de 1${NNBSP}440,00${NBSP}€ ` +
        'reste en attente de règlement. Merci d’avance pour votre retour.',
    );
  });

  test('an amount that is not a number is written as 0, never NaN', () => {
    const text = reminderTextOf({ numero: 'FAC-1', totalTtc: 'abc' as unknown as number });
    expect(text).toContain(`0,00${NBSP}€`);
    expect(text).not.toContain('NaN');
  });
});

// Labels are matched in lower case by a word they contain, so capitals still find the invoices,
// and a label with none of the words gives null.
test.each([
  ['Voir les factures', '/(tabs)/factures'],
  ['Voir les devis', '/(tabs)/devis'],
  ['Consulter les devis', '/(tabs)/devis'],
  ['Compléter le profil', '/company-profile'],
  ['VOIR LES FACTURES', '/(tabs)/factures'],
  ['Préparer', null],
])('the button %p leads to %p', (cta, route) => {
  expect(actionRouteOf(cta)).toBe(route);
});

test('every button of the recommended actions leads somewhere', () => {
  // The null company brings the profile action and each document triggers one more. Nothing is
  // paid, so the VAT action, which has no button, stays out.
  const everything = [
    makeDocument({ statut: 'envoyee' }),
    makeDocument({ type: 'devis', statut: 'accepte' }),
    makeDocument({ type: 'devis', statut: 'envoye' }),
  ];
  const ctas = buildRecommendedActions(everything, null).flatMap((a) => (a.cta ? [a.cta] : []));
  expect(ctas).toEqual([
    'Compléter le profil',
    'Voir les factures',
    'Voir les devis',
    'Consulter les devis',
  ]);
  expect(ctas.map(actionRouteOf)).not.toContain(null);
});
