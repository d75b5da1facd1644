/*
 * Checks the native reminders against a mocked expo-notifications: the delay, the text, the cases
 * that schedule nothing, permissions and cancelling. The clock is frozen at 10:00 on 10 June 2025
 * and the default request starts at 12:00 that day, so each expected delay can be worked out by
 * hand. Before each test the mocks go back to a granted permission and a successful scheduling,
 * and a case changes only the answer it is about. The foreground handler is the exception: it is
 * registered on import and captured once.
 */
import * as Notifications from 'expo-notifications';

import {
  cancelPlanningNotification,
  requestNotificationPermissions,
  scheduleInterventionReminder,
  setupNotifications,
} from './notifications';
import type { InterventionReminderRequest } from './contracts';

// The enum values here are the ones the expectations see: importance 7 and visibility 1 in the
// channel test come from this mock.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(),
  AndroidImportance: { MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
// Captured before any reset: the handler is installed once, when the module loads.
const installedHandler = mocked.setNotificationHandler.mock.calls[0]?.[0];

const granted = { status: 'granted' } as Notifications.NotificationPermissionsStatus;
const denied = { status: 'denied' } as Notifications.NotificationPermissionsStatus;

// 10 June 2025, 10:00 local time.
const NOW = new Date(2025, 5, 10, 10, 0, 0, 0);

/**
 * Without reminderMinutes the reminder fires 60 minutes before 12:00, at 11:00, which is 3600
 * seconds after the frozen 10:00.
 */
const request = (over: Partial<InterventionReminderRequest> = {}): InterventionReminderRequest => ({
  clientName: 'Dupont SARL',
  scheduledDate: '2025-06-10',
  scheduledTime: '12:00',
  location: '',
  ...over,
});

/**
 * Reads the first scheduling call, so it relies on the reset before each test and throws if
 * nothing was scheduled.
 */
const scheduledSeconds = () =>
  (mocked.scheduleNotificationAsync.mock.calls[0][0].trigger as { seconds: number }).seconds;

beforeEach(() => {
  // The delay is computed from Date.now(), so a running clock would make the exact second counts
  // unstable.
  jest.useFakeTimers().setSystemTime(NOW);
  mocked.setNotificationChannelAsync.mockReset().mockResolvedValue(null);
  mocked.getPermissionsAsync.mockReset().mockResolvedValue(granted);
  // Replaced by a refusal where the prompt matters; with the query already granted, this one is
  // not reached.
  mocked.requestPermissionsAsync.mockReset().mockResolvedValue(granted);
  mocked.scheduleNotificationAsync.mockReset().mockResolvedValue('notif-1');
  mocked.cancelScheduledNotificationAsync.mockReset().mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a notification arriving in the foreground shows a banner with sound, badge untouched', async () => {
  expect(installedHandler).toBeDefined();
  // The handler takes no account of the notification it is given, so an empty object is enough.
  const behaviour = await installedHandler!.handleNotification({} as Notifications.Notification);
  expect(behaviour).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

describe('scheduleInterventionReminder delay', () => {
  // Zero is kept because only null and undefined fall back to 60. In the last row, 13 June 12:00
  // less 1440 minutes is 12 June 12:00, two days and two hours after the frozen moment.
  test.each([
    ['reminderMinutes 0 fires at the start', { reminderMinutes: 0 }, 2 * 3600],
    ['absent reminderMinutes means 60 minutes before', {}, 3600],
    ['null reminderMinutes means 60 minutes before', { reminderMinutes: null }, 3600],
    ['15 minutes before', { reminderMinutes: 15 }, 2 * 3600 - 15 * 60],
    [
      'a day before, three days ahead',
      { scheduledDate: '2025-06-13', reminderMinutes: 1440 },
      2 * 86400 + 2 * 3600,
    ],
  ])('%s', async (_label, over, seconds) => {
    await expect(scheduleInterventionReminder(request(over))).resolves.toBe('notif-1');
    expect(scheduledSeconds()).toBe(seconds);
  });

  test('a firing moment 20 seconds away fires 60 seconds after the call', async () => {
    // The reminder is due at 11:00:00, so 20 seconds are left and the minimum of 60 takes over: it
    // fires at 11:00:40.
    jest.setSystemTime(new Date(2025, 5, 10, 10, 59, 40));
    await expect(scheduleInterventionReminder(request())).resolves.toBe('notif-1');
    expect(scheduledSeconds()).toBe(60);
  });

  test('part of a second left is dropped', async () => {
    // 3599.5 seconds are left, rounded down to 3599.
    jest.setSystemTime(new Date(2025, 5, 10, 10, 0, 0, 500));
    await scheduleInterventionReminder(request());
    expect(scheduledSeconds()).toBe(3599);
  });

  // The firing moment must be strictly later than now, and this is checked before the 60-second
  // minimum applies, so a passed reminder is not pushed a minute ahead. Tomorrow 09:00 less a day
  // is today 09:00, an hour ago; 11:00 less the default hour is exactly 10:00, which also counts
  // as passed.
  test.each([
    [
      'tomorrow 09:00 a day before, asked at 10:00',
      { scheduledDate: '2025-06-11', scheduledTime: '09:00', reminderMinutes: 1440 },
    ],
    ['planned in 30 minutes with the default hour', { scheduledTime: '10:30' }],
    ['firing exactly now', { scheduledTime: '11:00' }],
    ['planned yesterday', { scheduledDate: '2025-06-09', reminderMinutes: 0 }],
  ])('a passed firing moment schedules nothing: %s', async (_label, over) => {
    await expect(scheduleInterventionReminder(request(over))).resolves.toBe('');
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});

describe('scheduleInterventionReminder content', () => {
  test('one line without a location, on the planning channel, once', async () => {
    await scheduleInterventionReminder(request({ location: '' }));
    // The channel id has to match the one created by the channel setup, which is where the
    // reminder gets its name, importance and vibration.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Intervention prévue', body: 'Dupont SARL \u2014 12:00', sound: 'default' },
      trigger: {
        type: 'timeInterval',
        seconds: 3600,
        repeats: false,
        channelId: 'planning-reminders',
      },
    });
  });

  // The address is added after a line break only when it is truthy, so null, undefined and ''
  // leave no trailing blank line.
  test.each([
    ['12 rue des Lilas, Lyon', 'Dupont SARL \u2014 12:00\n12 rue des Lilas, Lyon'],
    [undefined, 'Dupont SARL \u2014 12:00'],
    [null, 'Dupont SARL \u2014 12:00'],
    // Not empty, so it is a second line, as passed.
    [' ', 'Dupont SARL \u2014 12:00\n '],
  ])('location %p gives the body %p', async (location, body) => {
    await scheduleInterventionReminder(request({ location }));
    expect(mocked.scheduleNotificationAsync.mock.calls[0][0].content.body).toBe(body);
  });
});

describe('scheduleInterventionReminder gives "" and schedules nothing', () => {
  // Permission is asked for before the date and time are looked at, so even an incomplete request
  // creates the channel.
  test.each([
    ['no time', { scheduledTime: '' }],
    ['no date', { scheduledDate: '' }],
  ])('%s, after setting up the channel and permission', async (_label, over) => {
    await expect(scheduleInterventionReminder(request(over))).resolves.toBe('');
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalled();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  // Date would roll 30 February over into March; comparing the day with the length of the month
  // (28 in February 2025) rejects it instead. 24:00 and 12:60 have the right shape but fail the
  // range checks, while the slashed date and "midi" fail the pattern.
  test.each([
    ['2025-02-30', '12:00'],
    ['2025-13-01', '12:00'],
    ['10/06/2025', '12:00'],
    ['2025-06-10', '24:00'],
    ['2025-06-10', '12:60'],
    ['2025-06-10', 'midi'],
  ])('unreadable moment %s %s', async (scheduledDate, scheduledTime) => {
    await expect(
      scheduleInterventionReminder(request({ scheduledDate, scheduledTime })),
    ).resolves.toBe('');
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  test('permission refused', async () => {
    // Both answers have to be refusals: a denied query alone leads to the prompt, which could
    // still grant.
    mocked.getPermissionsAsync.mockResolvedValue(denied);
    mocked.requestPermissionsAsync.mockResolvedValue(denied);
    await expect(scheduleInterventionReminder(request())).resolves.toBe('');
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  // The failures are passed as functions so that they take effect inside the test, after
  // beforeEach has reset the mocks. Each breaks a different await, and all of them end in the same
  // empty identifier.
  test.each([
    ['the channel', () => mocked.setNotificationChannelAsync.mockRejectedValue(new Error('x'))],
    ['the permission query', () => mocked.getPermissionsAsync.mockRejectedValue(new Error('x'))],
    ['the scheduling', () => mocked.scheduleNotificationAsync.mockRejectedValue(new Error('x'))],
  ])('a failure of %s', async (_label, fail) => {
    fail();
    await expect(scheduleInterventionReminder(request())).resolves.toBe('');
  });
});

describe('requestNotificationPermissions', () => {
  test('already granted: no prompt, the channel is still set up first', async () => {
    await expect(requestNotificationPermissions()).resolves.toBe(true);
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('planning-reminders', {
      name: 'Rappels interventions',
      importance: 7,
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lockscreenVisibility: 1,
    });
    // invocationCallOrder counts calls across all mocks, so two different functions can be
    // compared. The channel has to come first because Android 13 does not prompt without one.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.getPermissionsAsync.mock.invocationCallOrder[0],
    );
  });

  test.each([
    [granted, true],
    [denied, false],
  ])('not yet granted: the prompt decides (%p)', async (answer, expected) => {
    // A denied status at the query is not final: it leads to one prompt, whose answer becomes the
    // result.
    mocked.getPermissionsAsync.mockResolvedValue(denied);
    mocked.requestPermissionsAsync.mockResolvedValue(answer);
    await expect(requestNotificationPermissions()).resolves.toBe(expected);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('lets a platform failure through; the start-up task swallows it', async () => {
    mocked.setNotificationChannelAsync.mockRejectedValue(new Error('no channel'));
    await expect(requestNotificationPermissions()).rejects.toThrow('no channel');
    // The same rejection is still in place for this second call, so the difference comes from the
    // catch in setupNotifications.
    await expect(setupNotifications()).resolves.toBeUndefined();
  });
});

describe('cancelPlanningNotification', () => {
  // These values stand for a reminder that was not scheduled, '' being what scheduling itself
  // returns then, so callers can pass a stored value without checking it.
  test.each([[''], [null], [undefined]])('%p does nothing', async (id) => {
    await cancelPlanningNotification(id);
    expect(mocked.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
  });

  test('cancels by identifier, and an identifier that already fired ends quietly', async () => {
    await cancelPlanningNotification('notif-1');
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('notif-1');
    // Set after the first cancellation, so the success and the failure go through the same
    // function in turn.
    mocked.cancelScheduledNotificationAsync.mockRejectedValue(new Error('unknown id'));
    await expect(cancelPlanningNotification('notif-gone')).resolves.toBeUndefined();
  });
});
