/*
 * Checks what the dashboard derives from records already in memory: the greeting, the sync line,
 * the intervention counts, the recent documents and the status pill. Fixture builders supply the
 * records, and the cases override the fields they are about. Dates are the delicate part: two
 * cases sit at half past midnight, where a zone ahead of UTC is already on the next day, so a day
 * cut from the UTC text would come out wrong there.
 */
import { Colors } from '@/core/theme';
import { makeClient, makeCompany, makeDocument } from '@/testing/fixtures';
import { makeReport } from '@/reports/testReports';

import {
  greetingNameOf,
  interventionCountsOf,
  recentDocumentsOf,
  recentSubtitleOf,
  statusPillOf,
  syncLineOf,
} from './dashboardRules';

describe('greeting', () => {
  // The chain is user name, company name, e-mail. A blank string is skipped like a missing one,
  // and a null company must not break it.
  test.each([
    ['the user’s name', { name: 'Camille', email: 'c@x.fr' }, makeCompany(), 'Camille'],
    ['the company without a user name', { email: 'c@x.fr' }, makeCompany(), 'Atelier Dupont'],
    [
      'a blank name counts as none',
      { name: '  ', email: 'c@x.fr' },
      makeCompany(),
      'Atelier Dupont',
    ],
    ['the e-mail with neither', { email: 'c@x.fr' }, makeCompany({ raisonSociale: '' }), 'c@x.fr'],
    ['the e-mail before the first load', { email: 'c@x.fr' }, null, 'c@x.fr'],
  ])('%s', (_, user, company, expected) => {
    expect(greetingNameOf(user, company)).toBe(expected);
  });
});

// null means the queue could not be read, and it still reports pending: calling it synchronised
// would hide changes that may be waiting.
test.each([
  [3, true, '3 élément(s) en attente de synchronisation'],
  [0, false, 'Données synchronisées'],
  [
    null,
    true,
    'File d’attente illisible : impossible de savoir si des modifications attendent encore le serveur',
  ],
])('pending %p', (pending, isPending, text) => {
  expect(syncLineOf(pending)).toEqual({ isPending, text });
});

describe('intervention counts', () => {
  // Wednesday 17 December 2025, 00:30 in Paris: still the 16th in UTC.
  const now = new Date(2025, 11, 17, 0, 30);

  test('the planning’s sections, every past day whatever its status, and the reports done', () => {
    // The 17th holds two reports, the signed one included. week takes the 19th and the 24th, while
    // the 25th falls in no counted section. done goes by status alone: the signed, the invoiced
    // and the unplanned finalized report make 3.
    const reports = [
      makeReport({ id: 'today', scheduledDate: '2025-12-17' }),
      makeReport({ id: 'today-signed', scheduledDate: '2025-12-17', status: 'signed' }),
      makeReport({ id: 'tomorrow', scheduledDate: '2025-12-18' }),
      makeReport({ id: 'in-two', scheduledDate: '2025-12-19' }),
      makeReport({ id: 'in-seven', scheduledDate: '2025-12-24' }),
      makeReport({ id: 'in-eight', scheduledDate: '2025-12-25' }),
      makeReport({ id: 'yesterday-invoiced', scheduledDate: '2025-12-16', status: 'invoiced' }),
      makeReport({ id: 'last-year', scheduledDate: '2024-12-17' }),
      makeReport({ id: 'unplanned-done', scheduledDate: '', status: 'finalized' }),
      makeReport({ id: 'unplanned-blank', scheduledDate: '   ' }),
    ];
    expect(interventionCountsOf(reports, now)).toEqual({
      today: 2,
      tomorrow: 1,
      week: 2,
      overdue: 2,
      done: 3,
    });
  });

  test('no report: all zero', () => {
    expect(interventionCountsOf([], now)).toEqual({
      today: 0,
      tomorrow: 0,
      week: 0,
      overdue: 0,
      done: 0,
    });
  });
});

describe('recent documents', () => {
  test('the first five of the stored list', () => {
    // Six documents for a limit of five, so the last one must drop.
    const documents = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => makeDocument({ id }));
    expect(recentDocumentsOf(documents).map((d) => d.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test.each([
    ['a date-only day as written', '2026-03-01', 'Boulangerie Martin · 2026-03-01'],
    // Made at 00:30 on 1 March: in Paris that instant is still 28 February in UTC.
    [
      'the local day of an instant',
      new Date(2026, 2, 1, 0, 30).toISOString(),
      'Boulangerie Martin · 2026-03-01',
    ],
    ['nothing for an unreadable date', 'bientôt', 'Boulangerie Martin'],
  ])('the subtitle shows %s', (_, dateEmission, expected) => {
    expect(recentSubtitleOf(makeDocument({ dateEmission }))).toBe(expected);
  });

  test('a document without a client shows its day only', () => {
    // The cast lets the test build a record whose client is missing; the day must then come out
    // without a leading separator.
    const document = { ...makeDocument(), client: undefined } as unknown as Parameters<
      typeof recentSubtitleOf
    >[0];
    expect(recentSubtitleOf(document)).toBe('2025-06-01');
    // A blank client name is not what is tested here: the client is present, and the empty date
    // must add neither text nor separator.
    expect(recentSubtitleOf({ client: makeClient(), dateEmission: '' })).toBe('');
  });

  test.each([
    ['devis', 'accepte', 'ACCEPTÉ', Colors.success],
    ['facture', 'en_retard', 'EN RETARD', Colors.error],
    ['facture', 'payee', 'PAYÉE', Colors.success],
    ['devis', 'envoye', 'ENVOYÉ', Colors.warning],
  ])(
    'a %s %s reads %p in its colour on that colour at alpha 0x20',
    (type, statut, label, color) => {
      // The ground is the colour with two hex digits appended: 0x20 is 32 of 255, about an eighth
      // of full opacity.
      expect(statusPillOf({ type: type as 'devis', statut })).toEqual({
        label,
        color,
        ground: `${color}20`,
      });
    },
  );
});
