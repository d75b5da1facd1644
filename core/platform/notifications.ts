import * as Notifications from 'expo-notifications';

import {
  PLANNING_CHANNEL_ID,
  type ForegroundBehavior,
  type InterventionReminderRequest,
  type NotificationsApi,
  type OneShotNotification,
} from './contracts';

const DEFAULT_REMINDER_MINUTES = 60;
// A reminder due within the minute still fires, a little late rather than never.
const MIN_DELAY_SECONDS = 60;

/** Every notification of the app, fiscal reminders included, shows while the app is open. */
export async function handleNotification(): Promise<ForegroundBehavior> {
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  };
}

Notifications.setNotificationHandler({ handleNotification });

export async function setupNotificationChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(PLANNING_CHANNEL_ID, {
    name: 'Rappels interventions',
    importance: Notifications.AndroidImportance.MAX,
    sound: 'default',
    vibrationPattern: [0, 250, 250, 250],
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  });
}

/** Android 13 asks only once a channel exists, so the channel comes first. */
export async function requestNotificationPermissions(): Promise<boolean> {
  await setupNotificationChannel();
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.status === 'granted';
}

/** Start-up task of the root layout: channel and permission, the answer and failures ignored. */
export async function setupNotifications(): Promise<void> {
  try {
    await requestNotificationPermissions();
  } catch {
    // Reminders are simply not scheduled without permission; nothing to tell the user here.
  }
}

/** The local moment of a YYYY-MM-DD day at HH:MM, or null when the texts are not such a moment. */
function plannedStart(date: string, time: string): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const clock = /^(\d{2}):(\d{2})$/.exec(time);
  if (!day || !clock) return null;
  const [year, month, dayOfMonth] = day.slice(1).map(Number);
  const [hours, minutes] = clock.slice(1).map(Number);
  const daysInMonth = new Date(year, month, 0).getDate();
  if (month < 1 || month > 12 || dayOfMonth < 1 || dayOfMonth > daysInMonth) return null;
  if (hours > 23 || minutes > 59) return null;
  return new Date(year, month - 1, dayOfMonth, hours, minutes, 0, 0);
}

function reminderBody(request: InterventionReminderRequest): string {
  const firstLine = `${request.clientName} — ${request.scheduledTime}`;
  return request.location ? `${firstLine}\n${request.location}` : firstLine;
}

/** Schedules one reminder and gives its identifier, or "" when none was scheduled. Never throws. */
export async function scheduleInterventionReminder(
  request: InterventionReminderRequest,
): Promise<string> {
  try {
    if (!(await requestNotificationPermissions())) return '';
    if (!request.scheduledDate || !request.scheduledTime) return '';
    const start = plannedStart(request.scheduledDate, request.scheduledTime);
    if (!start) return '';

    const minutes = request.reminderMinutes ?? DEFAULT_REMINDER_MINUTES;
    const firesAt = start.getTime() - minutes * 60 * 1000;
    const now = Date.now();
    // Also false for a delay that is not a number: nothing is scheduled then.
    if (!(firesAt > now)) return '';
    const seconds = Math.max(MIN_DELAY_SECONDS, Math.floor((firesAt - now) / 1000));

    return await Notifications.scheduleNotificationAsync({
      content: { title: 'Intervention prévue', body: reminderBody(request), sound: 'default' },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds,
        repeats: false,
        channelId: PLANNING_CHANNEL_ID,
      },
    });
  } catch {
    return '';
  }
}

/** Cancels a stored reminder; one that has fired or no longer exists ends quietly. */
export async function cancelPlanningNotification(id: string | null | undefined): Promise<void> {
  if (typeof id !== 'string' || id === '') return;
  try {
    await Notifications.cancelScheduledNotificationAsync(id);
  } catch {
    // Already gone: nothing left to cancel.
  }
}

/**
 * Schedules one notification `seconds` from now, not repeating, on the default channel, and gives
 * its identifier. Failures reach the caller.
 */
export async function scheduleOneShotNotification(
  notification: OneShotNotification,
): Promise<string> {
  return Notifications.scheduleNotificationAsync({
    content: { title: notification.title, body: notification.body, sound: 'default' },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
      seconds: notification.seconds,
      repeats: false,
    },
  });
}

/** The contract, checked: the same facility on both sides. */
export const notifications: NotificationsApi = {
  handleNotification,
  setupNotificationChannel,
  requestNotificationPermissions,
  setupNotifications,
  scheduleInterventionReminder,
  cancelPlanningNotification,
  scheduleOneShotNotification,
};
