// Reports for the tests, unit and browser alike: a plausible planned draft, with the values a
// test asserts on passed as overrides. Nothing here needs React Native.
import { makeClient } from '@/testing/fixtures';
import { createEmptyActivityReport, type ActivityReport, type ReportLine } from './activityReport';

/** Two hours of tiling at 45.5 € HT and 20 % VAT, typed in the form. */
export function makeReportLine(over: Partial<ReportLine> = {}): ReportLine {
  return {
    id: 'line-1',
    description: 'Pose de carrelage',
    quantity: '2',
    unit: 'heure',
    unitPriceHt: '45.5',
    vatRate: '20',
    ...over,
  };
}

/** A draft planned on 2025-12-17 at 09:00 for a bakery in Paris, one line, prices hidden. */
export function makeReport(over: Partial<ActivityReport> = {}): ActivityReport {
  return {
    ...createEmptyActivityReport('RAP-2025-0001', new Date('2025-12-10T08:00:00.000Z')),
    id: 'report-1',
    client: makeClient({
      raisonSociale: 'Boulangerie Martin',
      adresse: '1 place du Marché',
      codePostal: '75011',
      ville: 'Paris',
    }),
    scheduledDate: '2025-12-17',
    scheduledTime: '09:00',
    location: 'Paris 11e',
    description: 'Remplacement du carrelage de la boutique',
    lines: [makeReportLine()],
    planningNotificationId: '',
    ...over,
  };
}
