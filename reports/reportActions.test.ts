/*
 * Runs the postpone, duplicate and delete actions against the real report store over an in-memory
 * key-value store, with the notification calls mocked. Each test that needs stored data saves a
 * list for one user, acts on a report object that may differ from the stored one, then reads the
 * store and the recorded cancel calls back. Together they pin the order of reminder and write:
 * whichever step fails, a stored report keeps its own reminder and no other one stays behind.
 */
import {
  cancelPlanningNotification,
  scheduleInterventionReminder,
} from '@/core/platform/notifications';
import { memoryKv } from '@/core/testing/memoryStores';
import { getActivityReports, saveActivityReports } from './activityReportStore';
import { deleteReport, duplicateReport, postponeReport } from './reportActions';
import { makeReport } from './testReports';

// Jest hoists this call above the imports, so the actions under test already load the mocked
// functions. They return undefined until beforeEach gives them results.
jest.mock('@/core/platform/notifications', () => ({
  scheduleInterventionReminder: jest.fn(),
  cancelPlanningNotification: jest.fn(),
}));

const schedule = jest.mocked(scheduleInterventionReminder);
const cancel = jest.mocked(cancelPlanningNotification);
const USER = 'u1';
/**
 * 09:00 UTC, so the local day is 17 December in zones from UTC-9 to UTC+14.
 */
const NOW = new Date('2025-12-17T10:00:00+01:00');

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // The reset also drops implementations and recorded calls: the delete test below puts an
  // expectation inside cancel, which must not run in a later test.
  schedule.mockReset().mockResolvedValue('notif-new');
  cancel.mockReset().mockResolvedValue(undefined);
});

describe('postponeReport', () => {
  test('the report moves a day, gets the new reminder and the old one goes', async () => {
    // Starts as signed to show that postponing turns the report back into a draft.
    const report = makeReport({ status: 'signed', planningNotificationId: 'notif-old' });
    await saveActivityReports(USER, [report]);
    const outcome = await postponeReport(USER, report, 1, NOW);
    expect(outcome).toMatchObject({
      status: 'moved',
      report: { scheduledDate: '2025-12-18', status: 'draft', planningNotificationId: 'notif-new' },
    });
    expect(schedule).toHaveBeenCalledWith({
      clientName: 'Boulangerie Martin',
      scheduledDate: '2025-12-18',
      scheduledTime: '09:00',
      location: 'Paris 11e',
      reminderMinutes: 60,
    });
    expect(cancel).toHaveBeenCalledWith('notif-old');
    const [stored] = await getActivityReports(USER);
    expect(stored).toMatchObject({
      scheduledDate: '2025-12-18',
      planningNotificationId: 'notif-new',
    });
  });

  test('a report deleted meanwhile is not brought back, nor left with a reminder', async () => {
    const report = makeReport({ planningNotificationId: 'notif-old' });
    // Only another report is stored, so the update finds no match and the save callback throws.
    // That makes the reminder swap cancel the reminder it had just scheduled.
    await saveActivityReports(USER, [makeReport({ id: 'other' })]);
    await expect(postponeReport(USER, report, 1, NOW)).resolves.toEqual({ status: 'gone' });
    expect((await getActivityReports(USER)).map((stored) => stored.id)).toEqual(['other']);
    expect(cancel).toHaveBeenCalledWith('notif-new');
    expect(cancel).not.toHaveBeenCalledWith('notif-old');
  });

  test('the move is written onto the stored record, keeping what another screen saved', async () => {
    const shown = makeReport({ description: 'Ancienne description' });
    // The shown copy is stale on purpose. The returned report is built from that copy, so the
    // assertion reads the store instead.
    await saveActivityReports(USER, [{ ...shown, description: 'Saisie ailleurs' }]);
    await postponeReport(USER, shown, 1, NOW);
    const [stored] = await getActivityReports(USER);
    expect(stored).toMatchObject({ description: 'Saisie ailleurs', scheduledDate: '2025-12-18' });
  });

  test('without permission the day still moves, with no reminder', async () => {
    // An empty id means no reminder was set. With no planned day the move counts from NOW, 17 + 7
    // = 24, and the blank time becomes 09:00.
    schedule.mockResolvedValue('');
    const report = makeReport({ scheduledDate: '', scheduledTime: '' });
    await saveActivityReports(USER, [report]);
    const outcome = await postponeReport(USER, report, 7, NOW);
    expect(outcome).toMatchObject({
      report: { scheduledDate: '2025-12-24', scheduledTime: '09:00', planningNotificationId: '' },
    });
  });

  test('a failed save cancels the new reminder and keeps the stored one', async () => {
    const report = makeReport({ planningNotificationId: 'notif-old' });
    await saveActivityReports(USER, [report]);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Armed after the setup save, so the failure hits the write made by the postpone itself.
    memoryKv.failNext('setItem');
    await expect(postponeReport(USER, report, 1, NOW)).rejects.toThrow();
    // Compares the whole call list: one cancel, for the new reminder, and none for the old.
    expect(cancel.mock.calls).toEqual([['notif-new']]);
    expect((await getActivityReports(USER))[0]).toMatchObject({
      scheduledDate: '2025-12-17',
      planningNotificationId: 'notif-old',
    });
  });

  test('an unreadable planned day is left alone, reminders untouched', async () => {
    const report = makeReport({ scheduledDate: '17/12/2025' });
    await expect(postponeReport(USER, report, 1, NOW)).resolves.toEqual({ status: 'unreadable' });
    expect(schedule).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });
});

test('a duplicate takes the next number and goes first; deleting it spares the source', async () => {
  const source = makeReport({ planningNotificationId: 'notif-source' });
  await saveActivityReports(USER, [source]);
  const copy = await duplicateReport(USER, source, () => NOW);
  // The year comes from the real clock, since the numbering is given only the user id and not NOW.
  // 0001 holds while no earlier number was drawn for this user.
  expect(copy.number).toBe(`RAP-${new Date().getFullYear()}-0001`);
  expect((await getActivityReports(USER)).map((report) => report.id)).toEqual([copy.id, source.id]);

  await deleteReport(USER, copy);
  // The copy carries an empty reminder id. Had it kept the source's id, deleting the copy would
  // silence the source's reminder.
  expect(cancel).toHaveBeenCalledWith('');
  expect(cancel).not.toHaveBeenCalledWith('notif-source');
  expect((await getActivityReports(USER)).map((report) => report.id)).toEqual([source.id]);
});

test('deleting removes the report, then cancels its reminder', async () => {
  const report = makeReport({ planningNotificationId: 'notif-1' });
  await saveActivityReports(USER, [report]);
  // The expectation runs at the moment of the cancel, which proves that the report is already gone
  // by then; the later call check proves that this ran.
  cancel.mockImplementation(async () => {
    expect(await getActivityReports(USER)).toEqual([]);
  });
  await deleteReport(USER, report);
  expect(cancel).toHaveBeenCalledWith('notif-1');
});

test('a failed delete keeps the report and its reminder', async () => {
  const report = makeReport({ planningNotificationId: 'notif-1' });
  await saveActivityReports(USER, [report]);
  memoryKv.failNext('setItem');
  await expect(deleteReport(USER, report)).rejects.toThrow();
  expect(cancel).not.toHaveBeenCalled();
  expect(await getActivityReports(USER)).toEqual([report]);
});
