/*
 * Runs the opening and saving of the report form against an in-memory key-value store, with the
 * notification service mocked and the clock held at NOW. Opening tests seed records under the
 * user's keys, load the form through `open`, then look at both the returned state and the raw
 * store, because taking a number or consuming a draft leaves a trace there. Save tests go from the
 * refusals, through the normalized day and time, to the order in which reminders are scheduled,
 * stored and cancelled. The store and the two notification mocks are shared by the tests, so the
 * defaults are set up again before each one.
 */
import {
  cancelPlanningNotification,
  scheduleInterventionReminder,
} from '@/core/platform/notifications';
import { StorageReadError, StorageWriteError } from '@/core/storage';
import { STORE_TIMERS, readStored, writeStored } from '@/core/testing/fixtures';
import { makeClient } from '@/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import { createEmptyActivityReport, type ActivityReport } from './activityReport';
import {
  assistantPrefill,
  hasScheduleConflict,
  loadReportForm,
  readReportFormParams,
  reminderRequest,
  reportSaveRefusal,
  reportToSave,
  storeReport,
  type ReportFormParams,
} from './reportForm';

// Jest hoists this call above the imports, so the form code and this test receive the same mock
// functions and no real notification is scheduled.
jest.mock('@/core/platform/notifications', () => ({
  cancelPlanningNotification: jest.fn(async () => undefined),
  scheduleInterventionReminder: jest.fn(async () => 'notif-new'),
}));

const cancelMock = cancelPlanningNotification as jest.Mock;
const scheduleMock = scheduleInterventionReminder as jest.Mock;

const USER = 'u1';
const KEYS = {
  clients: `ql_clients_${USER}`,
  reports: `ql_activity_reports_${USER}`,
  counters: `ql_activity_report_counters_${USER}`,
  draft: `ql_activity_report_draft_${USER}`,
};

// 5 June 2026, 10:00 local time, whatever the zone of the run.
const NOW = new Date(2026, 5, 5, 10, 0);

const ATELIER = makeClient({
  id: 'cli_1',
  raisonSociale: 'Atelier Dupont',
  adresse: '3 rue des Lilas',
  codePostal: '69003',
  ville: 'Lyon',
});
const BOULANGERIE = makeClient({
  id: 'cli_2',
  raisonSociale: 'Boulangerie Martin',
  ville: 'Paris',
});

const stored = (id: string, over: Partial<ActivityReport> = {}): ActivityReport => ({
  ...createEmptyActivityReport('RAP-2026-0042', new Date('2026-05-01T08:00:00.000Z')),
  id,
  ...over,
});

/**
 * A key never written reads as an empty list, so tests can count stored reports before the first
 * save.
 */
const storedReports = () => (readStored(KEYS.reports) ?? []) as ActivityReport[];

beforeEach(() => {
  // The timers listed in STORE_TIMERS stay real while the date is fixed, which lets a test compare
  // a stored updatedAt with NOW exactly.
  jest.useFakeTimers({ doNotFake: [...STORE_TIMERS] }).setSystemTime(NOW);
  writeStored(KEYS.clients, [ATELIER, BOULANGERIE]);
  cancelMock.mockClear();
  // A reset also drops a result or rejection set by an earlier test, so the default id has to be
  // given again right after it.
  scheduleMock.mockReset().mockResolvedValue('notif-new');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The loader takes a clock function rather than a date. Tests pass a plain date here, and only the
 * midnight test needs another one than NOW.
 */
const open = (params: ReportFormParams, now = NOW) => loadReportForm(USER, params, () => now);

/**
 * A lone line keeps the id it got when the empty report was created, "line-" and the milliseconds,
 * since the prefill spreads that line before overriding its other fields.
 */
const oneLine = (over: Record<string, unknown>) => [
  { id: `line-${NOW.getTime()}`, description: '', unit: 'forfait', ...over },
];

describe('opening a new report', () => {
  // Each row gives a label, the route parameters and the part of the report that must match;
  // fields left out of a row are not checked, but a lines array must have the same length.
  // Parameters are texts, so '0' is a given quantity and stays 0, while an absent one becomes 1. A
  // price of '12,5' reads as 12.5 and, being above 0, turns prices on.
  test.each<[string, ReportFormParams, Partial<ActivityReport>]>([
    [
      'no parameters: the plain new report',
      {},
      {
        client: null,
        title: 'Rapport d’activité',
        scheduledDate: '',
        scheduledTime: '',
        estimatedDuration: '',
        reminderMinutes: 60,
        location: '',
        description: '',
        showPrices: false,
        lines: oneLine({ quantity: 1, unitPriceHt: 0, vatRate: 20 }) as never,
      },
    ],
    [
      'from the planning on a day',
      { fromPlanning: '1', scheduledDate: '2026-06-05' },
      {
        client: null,
        scheduledDate: '2026-06-05',
        scheduledTime: '09:00',
        estimatedDuration: '1h',
        reminderMinutes: 60,
        showPrices: false,
        title: 'Rapport d’activité',
      },
    ],
    [
      'from the planning without a day: today',
      { fromPlanning: '1', scheduledDate: '' },
      { scheduledDate: '2026-06-05', scheduledTime: '09:00', estimatedDuration: '1h' },
    ],
    [
      'assistant, a matching client with an address, price 80 and quantity 2',
      { aiClient: 'atelier dupont', aiUnitPrice: '80', aiQuantity: '2', aiDescription: 'Pose' },
      {
        client: ATELIER,
        location: '3 rue des Lilas 69003 Lyon',
        description: 'Pose',
        showPrices: true,
        lines: oneLine({ description: 'Pose', quantity: 2, unitPriceHt: 80, vatRate: 20 }) as never,
      },
    ],
    [
      'assistant, two hours at 45: the unit it read',
      { aiDescription: 'Réparation', aiQuantity: '2', aiUnitPrice: '45', aiUnit: 'heure' },
      {
        showPrices: true,
        lines: [
          { id: `line-${NOW.getTime()}`, description: 'Réparation', quantity: 2, unit: 'heure' },
        ] as never,
      },
    ],
    [
      'assistant, its own place wins over the client address',
      { aiClient: 'Atelier Dupont', aiLocation: 'Chantier Bellecour' },
      { client: ATELIER, location: 'Chantier Bellecour' },
    ],
    [
      'assistant, price 0 and no lines: prices stay off',
      { aiClient: 'Inconnu SA', aiUnitPrice: '0', aiDescription: 'Visite' },
      { client: null, location: '', showPrices: false, description: 'Visite' },
    ],
    [
      'assistant, quantity "0" stays 0, rate "5.5", planned day, time, duration, reminder',
      {
        aiQuantity: '0',
        aiVatRate: '5.5',
        aiScheduledDate: '2026-06-12',
        aiScheduledTime: '14:30',
        aiEstimatedDuration: '2h',
        aiReminderMinutes: '120',
      },
      {
        scheduledDate: '2026-06-12',
        scheduledTime: '14:30',
        estimatedDuration: '2h',
        reminderMinutes: 120,
        lines: oneLine({ quantity: 0, unitPriceHt: 0, vatRate: 5.5 }) as never,
      },
    ],
    [
      'assistant, empty rate and reminder: 20 % and 60 minutes',
      { aiVatRate: '', aiReminderMinutes: '' },
      {
        reminderMinutes: 60,
        lines: oneLine({ quantity: 1, unitPriceHt: 0, vatRate: 20 }) as never,
      },
    ],
    [
      'assistant, a single line in aiLines is ignored',
      { aiLines: JSON.stringify([{ description: 'Seule', unitPriceHt: 50 }]) },
      { showPrices: false, lines: oneLine({ quantity: 1, unitPriceHt: 0, vatRate: 20 }) as never },
    ],
    [
      'assistant, aiLines that is not JSON counts as none',
      { aiLines: '[{oups', aiUnitPrice: '12,5' },
      {
        showPrices: true,
        lines: oneLine({ quantity: 1, unitPriceHt: 12.5, vatRate: 20 }) as never,
      },
    ],
  ])('%s', async (_label, params, expected) => {
    const state = await open(params);
    expect(state.isEdit).toBe(false);
    expect(state.report.number).toBe('RAP-2026-0001');
    expect(state.report.id).toBe(`report-${NOW.getTime()}`);
    expect(state.report).toMatchObject(expected);
    expect(state.clients.map((client) => client.id)).toEqual(['cli_1', 'cli_2']);
    // Opening takes a number but stores no report; that happens only on save.
    expect(storedReports()).toEqual([]);
  });

  // East of UTC the UTC date is still the day before at 00:20; the day must not depend on the zone.
  test('just after local midnight the planning day is the local date, not the UTC one', async () => {
    // Given as the clock explicitly, because the faked system time is still 5 June; a planning day
    // taken from the system clock would read 2026-06-05.
    const justAfterMidnight = new Date(2026, 5, 6, 0, 20);
    const state = await open({ fromPlanning: '1' }, justAfterMidnight);
    expect(state.report.scheduledDate).toBe('2026-06-06');
  });

  test('several assistant lines: one line each, rate 20 when null, descriptions joined', async () => {
    const state = await open({
      aiLines: JSON.stringify([
        { description: ' Dépannage ', quantity: 2, unit: 'heure', unitPriceHt: 45, vatRate: null },
        { description: 'Pièces', quantity: 0, unitPriceHt: 30, vatRate: 10 },
        { description: '  ', unit: '' },
      ]),
    });
    // The joined text trims each description and skips blank ones, so the third entry adds nothing
    // here, yet it still becomes a line below, with its blanks kept.
    expect(state.report.description).toBe('Dépannage, Pièces');
    expect(state.report.showPrices).toBe(true);
    // Inside aiLines a quantity of 0 or none becomes 1, unlike the single aiQuantity, where '0' is
    // kept. A null or absent rate becomes 20, and an empty unit 'forfait'.
    expect(state.report.lines).toEqual([
      {
        id: expect.stringMatching(new RegExp(`^line-${NOW.getTime()}-0-[0-9a-z]{4}$`)),
        description: ' Dépannage ',
        quantity: 2,
        unit: 'heure',
        unitPriceHt: 45,
        vatRate: 20,
      },
      expect.objectContaining({ quantity: 1, unit: 'forfait', unitPriceHt: 30, vatRate: 10 }),
      expect.objectContaining({ description: '  ', quantity: 1, unit: 'forfait', vatRate: 20 }),
    ]);
    // The lines share one millisecond, so the index in the id keeps them distinct even if two
    // random tails were equal.
    expect(state.report.lines[1].id).toMatch(/-1-[0-9a-z]{4}$/);
  });

  test('the assistant’s description wins over the joined line descriptions', async () => {
    const state = await open({
      aiDescription: 'Rénovation',
      aiLines: JSON.stringify([{ description: 'A' }, { description: 'B' }]),
    });
    expect(state.report.description).toBe('Rénovation');
  });

  test('two openings left by back consume two numbers and store nothing', async () => {
    await open({});
    await open({});
    expect((await open({})).report.number).toBe('RAP-2026-0003');
    // The counter is kept per year and moves at opening, not at save, so abandoned forms leave
    // gaps in the numbering: the third opening gets 0003 with no report stored.
    expect(readStored(KEYS.counters)).toEqual({ 2026: 3 });
    expect(memoryKv.getRaw(KEYS.reports)).toBeNull();
  });

  test('a number that cannot be taken fails the opening', async () => {
    // For a new report the first write is the counter. Its failure must reach the caller,
    // otherwise the form would show a number that was never recorded as taken.
    memoryKv.failNext('setItem');
    await expect(open({})).rejects.toBeInstanceOf(StorageWriteError);
  });
});

describe('opening a stored report', () => {
  test('an id found opens that report as stored, without taking a number', async () => {
    const mine = stored('report-7', { description: 'Réparation', client: ATELIER });
    writeStored(KEYS.reports, [stored('report-1'), mine]);
    const state = await open({ id: 'report-7' });
    expect(state.isEdit).toBe(true);
    expect(state.report).toEqual(mine);
    expect(state.reports.map((report) => report.id)).toEqual(['report-1', 'report-7']);
    // The stored report is returned before the numbering step is reached, so no counter exists.
    expect(memoryKv.getRaw(KEYS.counters)).toBeNull();
  });

  test('an unknown id opens a new numbered report, titled as an edit', async () => {
    const state = await open({ id: 'report-missing' });
    // The edit flag follows the presence of an id in the parameters, not whether the report was
    // found; the missing report then falls through to the numbering of a new one.
    expect(state.isEdit).toBe(true);
    expect(state.report.number).toBe('RAP-2026-0001');
  });

  test('a stored report lacking its lists reads with empty ones', async () => {
    // The cast lets a record through that the type forbids: its client is a text and its lists are
    // absent. The client must then read as null and the lists as empty.
    const partial = { id: 'report-9', number: 'RAP-2025-0001', client: 'x' } as never;
    writeStored(KEYS.reports, [partial]);
    const { report } = await open({ id: 'report-9' });
    expect(report).toMatchObject({
      client: null,
      lines: [],
      beforePhotos: [],
      afterPhotos: [],
      attachmentsPhotos: [],
    });
  });

  test('an unreadable store is an error, not a new report', async () => {
    writeStored(KEYS.reports, [stored('report-7')]);
    // The client book and the list read first; the third read is the report itself.
    memoryKv.failNext('getItem', 3);
    await expect(open({ id: 'report-7' })).rejects.toBeInstanceOf(StorageReadError);
    // Treating the failed read as "not found" would have gone on to take a number; the absent
    // counter shows the loading stopped at the error.
    expect(memoryKv.getRaw(KEYS.counters)).toBeNull();
  });

  test('back from the client form: the draft with the picked client, read once', async () => {
    const draft = stored('report-5', { description: 'En cours', number: 'RAP-2026-0009' });
    writeStored(KEYS.draft, { report: draft, isEdit: true });
    const state = await open({ restoreDraft: '1', pickedClientId: 'cli_2' });
    // No id is passed on the way back, so the edit flag can only come from the draft itself.
    expect(state.isEdit).toBe(true);
    expect(state.report).toEqual({ ...draft, client: BOULANGERIE });
    // Reading the draft also removes it, so a later opening cannot bring it back. The draft keeps
    // its own number, which is why no counter appears either.
    expect(memoryKv.getRaw(KEYS.draft)).toBeNull();
    expect(memoryKv.getRaw(KEYS.counters)).toBeNull();
  });

  test('no draft to restore: a new report', async () => {
    // Without a draft the picked client is not used: the opening goes on as for a plain new
    // report.
    const state = await open({ restoreDraft: '1', pickedClientId: 'cli_2' });
    expect(state.report.number).toBe('RAP-2026-0001');
    expect(state.isEdit).toBe(false);
  });
});

test('route parameters: one text each, unknown ones dropped', () => {
  // Of a repeated parameter the first value counts; 'fromAI' and 'x' are dropped because they are
  // not in REPORT_FORM_PARAMS.
  expect(
    readReportFormParams({ id: ['a', 'b'], fromPlanning: '1', fromAI: '1', aiUnit: 'h', x: 'y' }),
  ).toEqual({ id: 'a', fromPlanning: '1', aiUnit: 'h' });
});

test('the prefill does not touch a report without assistant parameters', () => {
  const report = createEmptyActivityReport('RAP-2026-0001', NOW);
  // The prefill rewrites the first line and the planning fields even without parameters, so this
  // holds only while its fallbacks (quantity 1, 'forfait', 20, 60 minutes) equal the values of an
  // empty report. A changed default must be changed on both sides.
  expect(assistantPrefill(report, [ATELIER], {})).toEqual(report);
});

describe('schedule conflict', () => {
  const others = [
    stored('report-a', { scheduledDate: '2026-06-05', scheduledTime: '14:30', status: 'invoiced' }),
    stored('report-me', { scheduledDate: '2026-06-06', scheduledTime: '09:00' }),
  ];
  // Only identical starts conflict: 14:31 against 14:30 does not, as durations are not compared.
  // An empty day or time never conflicts, and the report under edit is skipped by its id, or it
  // would clash with its own stored version.
  test.each([
    ['same trimmed day and time, even an invoiced report', ' 2026-06-05 ', '14:30 ', true],
    ['another time', '2026-06-05', '14:31', false],
    ['empty time', '2026-06-05', '', false],
    ['empty day', '', '14:30', false],
    ['its own stored version', '2026-06-06', '09:00', false],
    ['the same day and time typed the French way', '05/06/2026', '14h30', true],
  ])('%s', (_label, scheduledDate, scheduledTime, expected) => {
    const report = { id: 'report-me', scheduledDate, scheduledTime };
    expect(hasScheduleConflict(report, others)).toBe(expected);
  });
});

describe('save', () => {
  // A report that passes the checks; each test overrides just the field it is about, so a refusal
  // can be put down to that field.
  const ready = (over: Partial<ActivityReport> = {}) =>
    stored('report-3', {
      client: ATELIER,
      description: 'Réparation fuite',
      scheduledDate: '2026-06-10',
      scheduledTime: '08:30',
      location: 'Cuisine',
      reminderMinutes: 30,
      ...over,
    });

  test.each([
    ['no client', { client: null }, 'Client requis', 'Veuillez sélectionner un client.'],
    [
      'a description of blanks',
      { description: '  \n ' },
      'Description requise',
      'Veuillez indiquer les activités ou prestations effectuées.',
    ],
  ])('refused with %s', (_label, over, title, message) => {
    expect(reportSaveRefusal(ready(over))).toEqual({ title, message });
  });

  test('accepted with a client and a description', () => {
    expect(reportSaveRefusal(ready())).toBeNull();
  });

  test('a French day and time are stored in their planning forms; an unreadable one refuses', () => {
    expect(reportToSave(ready({ scheduledDate: '29/12/2026', scheduledTime: '14h30' }))).toEqual({
      ok: true,
      report: ready({ scheduledDate: '2026-12-29', scheduledTime: '14:30' }),
    });
    // Planning is optional: an empty day with a blank time is accepted, and the blank is stored as
    // an empty text.
    expect(reportToSave(ready({ scheduledDate: '', scheduledTime: ' ' }))).toMatchObject({
      ok: true,
      report: { scheduledDate: '', scheduledTime: '' },
    });
    expect(reportToSave(ready({ scheduledDate: 'lundi' }))).toMatchObject({
      ok: false,
      refusal: { title: 'Date prévue illisible' },
    });
    // The client and the description are asked for first.
    expect(reportToSave(ready({ client: null, scheduledDate: 'lundi' }))).toMatchObject({
      ok: false,
      refusal: { title: 'Client requis' },
    });
  });

  test.each([
    ['the client’s name', ATELIER, 'Atelier Dupont'],
    ['a client without name', { ...ATELIER, raisonSociale: ' ' }, 'Client non renseigné'],
    ['no client', null, 'Client non renseigné'],
  ])('the reminder names %s', (_label, client, clientName) => {
    // A name of blanks is trimmed before the fallback applies, so the reminder never shows an
    // empty client.
    expect(reminderRequest(ready({ client }))).toEqual({
      clientName,
      scheduledDate: '2026-06-10',
      scheduledTime: '08:30',
      location: 'Cuisine',
      reminderMinutes: 30,
    });
  });

  test('schedules the new reminder, stores its id, and only then cancels the old one', async () => {
    const order: string[] = [];
    cancelMock.mockImplementation(async (id) => void order.push(`cancel ${id}`));
    scheduleMock.mockImplementation(async () => {
      // The number of stored reports is noted at the moment of scheduling; 0 shows that nothing
      // had been written yet, as the new id must exist before the report can be stored with it.
      order.push(`schedule (stored: ${storedReports().length})`);
      return 'notif-new';
    });
    const result = await storeReport(USER, ready({ planningNotificationId: 'notif-old' }));
    expect(order).toEqual(['schedule (stored: 0)', 'cancel notif-old']);
    expect(result.planningNotificationId).toBe('notif-new');
    // The stored record differs from the form's report in two fields: the new reminder id, and
    // updatedAt, which the save sets to the current time.
    expect(storedReports()).toEqual([
      { ...ready(), planningNotificationId: 'notif-new', updatedAt: NOW.toISOString() },
    ]);
  });

  // The mock is arranged by a function run inside the test, because beforeEach resets it and would
  // undo anything set while the table is built.
  test.each([
    ['no reminder scheduled', () => scheduleMock.mockResolvedValue('')],
    ['the scheduling fails', () => scheduleMock.mockRejectedValue(new Error('no service'))],
  ])('%s: saved with an empty reminder id', async (_label, arrange) => {
    arrange();
    await storeReport(USER, ready({ planningNotificationId: 'notif-old' }));
    // A missing reminder does not block the save, and the old id is not kept either, since it
    // would point to a reminder the save replaces.
    expect(storedReports()[0].planningNotificationId).toBe('');
  });

  test('a refused write fails the save, cancels the new reminder and keeps the old one', async () => {
    const before = ready({ planningNotificationId: 'notif-old' });
    writeStored(KEYS.reports, [before]);
    // Armed after the seeding, so the failure falls on the write made by the save.
    memoryKv.failNext('setItem');
    await expect(storeReport(USER, { ...before, description: 'Changée' })).rejects.toBeInstanceOf(
      StorageWriteError,
    );
    // The exact list of calls matters: only the new reminder is cancelled. The stored report still
    // carries 'notif-old', so cancelling that one would leave it without its reminder.
    expect(cancelMock.mock.calls).toEqual([['notif-new']]);
    expect(storedReports()).toEqual([before]);
  });
});
