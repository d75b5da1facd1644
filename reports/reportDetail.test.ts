/*
 * Exercises the pure functions behind the report detail screen: moving a planned day, building the
 * moved report, duplicating, and writing line and total texts. Functions that need a clock receive
 * the same fixed NOW, so expected days, ids and timestamps can be written out exactly. A plan and
 * the moved report are checked separately, the second from a plan written by hand.
 */
import {
  duplicateOf,
  lineSummaryOf,
  postponePlan,
  postponedReport,
  totalsRowsOf,
} from './reportDetail';
import { makeReport, makeReportLine } from './testReports';

const NOW = new Date('2025-12-17T10:00:00+01:00');

describe('postponing', () => {
  // The first two rows cross the nights when European clocks change, where a day lasts 23 or 25
  // hours, so adding 24 hours could miss the calendar day or hour. The third crosses the year end.
  test.each([
    ['2025-03-29', '14:00', 1, '2025-03-30', '14:00'],
    ['2025-10-25', '', 1, '2025-10-26', '09:00'],
    ['2025-12-28', '08:30', 7, '2026-01-04', '08:30'],
    // A report ten days late moves from its own day, not from today.
    ['2025-12-07', '10:00', 1, '2025-12-08', '10:00'],
    // Without a day: tomorrow, or the same weekday next week.
    ['', '', 1, '2025-12-18', '09:00'],
    ['  ', '16:00', 7, '2025-12-24', '16:00'],
  ])(
    '%p at %p moved by %i days gives %p at %p',
    (scheduledDate, scheduledTime, days, date, time) => {
      expect(postponePlan({ scheduledDate, scheduledTime }, days, NOW)).toEqual({
        scheduledDate: date,
        scheduledTime: time,
      });
    },
  );

  // '2025-02-30' has the YYYY-MM-DD shape but no such day exists, so checking the shape alone
  // would not be enough.
  test.each(['17/12/2025', '2025-02-30', 'lundi'])('an unreadable day %p is not moved', (day) => {
    expect(postponePlan({ scheduledDate: day, scheduledTime: '' }, 1, NOW)).toBeNull();
  });

  // Only 'invoiced' survives a move; a signed or finalized report has to become a draft again.
  test.each([
    ['signed', 'draft'],
    ['finalized', 'draft'],
    ['draft', 'draft'],
    ['invoiced', 'invoiced'],
  ] as const)('a %s report becomes %s', (status, after) => {
    const plan = { scheduledDate: '2025-12-18', scheduledTime: '09:00' };
    const moved = postponedReport(makeReport({ status }), plan, 'notif-2', NOW);
    expect(moved).toMatchObject({
      status: after,
      scheduledDate: '2025-12-18',
      scheduledTime: '09:00',
      planningNotificationId: 'notif-2',
      updatedAt: NOW.toISOString(),
    });
  });
});

test('a duplicate starts again: new id, number and dates, no signatures nor reminder', () => {
  const source = makeReport({
    title: '',
    status: 'signed',
    clientSignatureBase64: 'data:image/png;base64,AAAA',
    technicianSignatureBase64: 'data:image/png;base64,BBBB',
    planningNotificationId: 'notif-1',
    beforePhotos: [{ id: 'photo-1', uri: 'data:image/jpeg;base64,AAAA', caption: 'Avant' }],
    lines: [makeReportLine(), makeReportLine({ id: 'line-2' })],
  });
  const copy = duplicateOf(source, 'RAP-2025-0002', NOW);
  // Spreading the source first means a field not overridden below must be carried over: the photo
  // stays, and so does the 'signed' status although both signatures are emptied. The empty source
  // title brings in the default one before " - copie".
  expect(copy).toEqual({
    ...source,
    id: `report-${NOW.getTime()}`,
    number: 'RAP-2025-0002',
    date: NOW.toISOString(),
    createdAt: NOW.toISOString(),
    updatedAt: NOW.toISOString(),
    title: 'Rapport d’activité - copie',
    clientSignatureBase64: '',
    technicianSignatureBase64: '',
    planningNotificationId: '',
    lines: [
      { ...source.lines[0], id: expect.stringMatching(/^line-\d+-[0-9a-z]+$/) },
      { ...source.lines[1], id: expect.stringMatching(/^line-\d+-[0-9a-z]+$/) },
    ],
  });
  // Both ids hold the same millisecond, so only the random tail tells the lines apart.
  expect(copy.lines[0].id).not.toBe(copy.lines[1].id);
});

test('priced lines as stored and totals with two decimals', () => {
  const line = makeReportLine({ quantity: '2', unit: 'heure', unitPriceHt: '45.5', vatRate: '20' });
  expect(lineSummaryOf(line)).toBe('2 heure × 45.5 € HT · TVA 20%');
  expect(lineSummaryOf({ quantity: 1.5, unit: 'm²', unitPriceHt: '', vatRate: 5.5 })).toBe(
    '1.5 m² ×  € HT · TVA 5.5%',
  );
  // Text values are calculated as numbers: 2 × 45.5 = 91.00, 20% of it is 18.20, together 109.20.
  expect(totalsRowsOf([line])).toEqual([
    ['Total HT : ', '91.00 €'],
    ['TVA : ', '18.20 €'],
    ['Total TTC : ', '109.20 €'],
  ]);
});
