import * as Notifications from 'expo-notifications';

import { FiscalKeys } from '@/core/storageKeys';
import { memoryKv } from '@/core/testing/memoryStores';

import {
  areFiscalRemindersEnabled,
  createDefaultFiscalReminders,
  markFiscalRemindersEnabled,
  requestFiscalNotificationPermissions,
  scheduleFiscalReminder,
} from './fiscalReminders';

// Only the members listed here exist under test. If the reminders code starts using another one,
// it has to be added, or it will be undefined.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  AndroidImportance: { MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
}));

// The execution environment is read at each call, so a test can switch hosts.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'standalone' },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));
/**
 * This is the very object the code under test imports, so assigning its field changes the host
 * that code sees.
 */
const mockConstants: { executionEnvironment: string } = jest.requireMock('expo-constants').default;

const mocked = jest.mocked(Notifications);
/**
 * Only `status` is filled in, so the permission tests pass only if the answer is read from there
 * and not from the library's `granted` boolean.
 */
const granted = { status: 'granted' } as Notifications.NotificationPermissionsStatus;
const denied = { status: 'denied' } as Notifications.NotificationPermissionsStatus;

// Stands in for the system: each scheduled notification shows when its interval has elapsed.
let shown: string[] = [];
/**
 * Trigger seconds become milliseconds for `setTimeout`, which is the fake one while a test runs.
 * `repeats` is not read here; the test that compares the full requests checks it.
 */
function systemScheduler(request: Notifications.NotificationRequestInput): Promise<string> {
  const trigger = request.trigger as { seconds: number };
  setTimeout(() => shown.push(String(request.content.title)), trigger.seconds * 1000);
  return Promise.resolve(`notif-${shown.length}`);
}

let warn: jest.SpyInstance;

// Some tests change the host or the mock replies, so everything is set again here. `mockReset`
// removes implementations as well as calls, hence a default reply after each one.
beforeEach(() => {
  jest.useFakeTimers();
  shown = [];
  mockConstants.executionEnvironment = 'standalone';
  mocked.setNotificationChannelAsync.mockReset().mockResolvedValue(null);
  mocked.getPermissionsAsync.mockReset().mockResolvedValue(granted);
  mocked.requestPermissionsAsync.mockReset().mockResolvedValue(granted);
  mocked.scheduleNotificationAsync.mockReset().mockImplementation(systemScheduler);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('requestFiscalNotificationPermissions', () => {
  // Columns: the current permission, the reply if the user is asked, the expected result, and
  // whether the question is put. In the first row the reply goes unused, because a permission
  // already granted must not prompt again.
  test.each<[string, Notifications.NotificationPermissionsStatus, unknown, boolean, boolean]>([
    ['already granted: no question', granted, granted, true, false],
    ['not yet granted: asks once, granted', denied, granted, true, true],
    ['not yet granted: asks once, refused', denied, denied, false, true],
  ])('%s', async (_label, current, reply, expected, asked) => {
    mocked.getPermissionsAsync.mockResolvedValue(current);
    mocked.requestPermissionsAsync.mockResolvedValue(reply as typeof granted);
    await expect(requestFiscalNotificationPermissions()).resolves.toBe(expected);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // The failure is turned into false, so a caller need not handle a rejection.
  test('a failing permission service counts as refused', async () => {
    mocked.getPermissionsAsync.mockRejectedValue(new Error('service unavailable'));
    await expect(requestFiscalNotificationPermissions()).resolves.toBe(false);
  });

  test('inside the development host: false without asking, and a console warning', async () => {
    mockConstants.executionEnvironment = 'storeClient';
    await expect(requestFiscalNotificationPermissions()).resolves.toBe(false);
    // The host is checked before the library is touched: even reading the current permission is
    // skipped.
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('createDefaultFiscalReminders', () => {
  test('two one-shot reminders on the default channel, after 10 and 20 seconds', async () => {
    await createDefaultFiscalReminders();
    // The whole requests are compared, so an extra field such as a channel id in a trigger would
    // fail the test.
    expect(mocked.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
      {
        content: {
          title: '📌 Vérifiez votre URSSAF',
          body: 'Pensez à vérifier votre chiffre d’affaires à déclarer.',
          sound: 'default',
        },
        trigger: { type: 'timeInterval', seconds: 10, repeats: false },
      },
      {
        content: {
          title: '📊 Surveillance TVA',
          body: 'Votre situation TVA mérite peut-être une vérification.',
          sound: 'default',
        },
        trigger: { type: 'timeInterval', seconds: 20, repeats: false },
      },
    ]);
  });

  test('they show 10 and 20 seconds later, once; pressing again schedules two more', async () => {
    await createDefaultFiscalReminders();
    // The clock stops 1 ms short of the first reminder, then reaches 10 s and 20 s exactly. A
    // further minute shows nothing new, so neither reminder repeats.
    jest.advanceTimersByTime(9_999);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['📌 Vérifiez votre URSSAF']);
    jest.advanceTimersByTime(10_000);
    expect(shown).toEqual(['📌 Vérifiez votre URSSAF', '📊 Surveillance TVA']);
    jest.advanceTimersByTime(60_000);
    expect(shown).toHaveLength(2);

    // A second call neither replaces nor skips anything: two more notifications bring the total to
    // four.
    await createDefaultFiscalReminders();
    jest.advanceTimersByTime(20_000);
    expect(shown).toHaveLength(4);
  });

  test('inside the development host nothing is scheduled', async () => {
    mockConstants.executionEnvironment = 'storeClient';
    await createDefaultFiscalReminders();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // Unlike a permission failure, this one is not swallowed, so the caller has to handle it. The
  // rejection is used up by the first call; the next one succeeds and resolves to undefined, not
  // to the notification's id.
  test('a scheduling failure reaches the caller', async () => {
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no alarm permission'));
    await expect(createDefaultFiscalReminders()).rejects.toThrow('no alarm permission');
    await expect(
      scheduleFiscalReminder({ title: 'Rappel', body: 'Texte', seconds: 5 }),
    ).resolves.toBeUndefined();
  });
});

describe('the reminders flag', () => {
  test('off until marked, then the bare text "true"', async () => {
    // Leaves the fake clock set up before each test. Under it, a timer awaited along the way would
    // not fire, since nothing here advances time.
    jest.useRealTimers();
    await expect(areFiscalRemindersEnabled()).resolves.toBe(false);
    await markFiscalRemindersEnabled();
    // Read below any decoding: the text is stored without JSON quotes.
    expect(memoryKv.getRaw(FiscalKeys.fiscalRemindersEnabled)).toBe('true');
    await expect(areFiscalRemindersEnabled()).resolves.toBe(true);
  });

  test.each(['"true"', '1', 'TRUE'])('only the exact text counts: %p is off', async (raw) => {
    jest.useRealTimers();
    // Written straight to the store, since marking the flag could not produce these values. Quoted
    // text, a 1 and capitals all read as off, so a change of stored format would switch existing
    // reminders off.
    memoryKv.setRaw(FiscalKeys.fiscalRemindersEnabled, raw);
    await expect(areFiscalRemindersEnabled()).resolves.toBe(false);
  });
});
