// Web stand-in: browsers give the app no scheduled local notifications, so nothing is ever
// prompted or scheduled; callers get false and "" and the report flows run on unchanged.
import {
  type ForegroundBehavior,
  type InterventionReminderRequest,
  type NotificationsApi,
  type OneShotNotification,
} from './contracts';

export async function handleNotification(): Promise<ForegroundBehavior> {
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  };
}

export async function setupNotificationChannel(): Promise<void> {}

export async function requestNotificationPermissions(): Promise<boolean> {
  return false;
}

export async function setupNotifications(): Promise<void> {}

export async function scheduleInterventionReminder(
  _request: InterventionReminderRequest,
): Promise<string> {
  return '';
}

export async function cancelPlanningNotification(_id: string | null | undefined): Promise<void> {}

export async function scheduleOneShotNotification(
  _notification: OneShotNotification,
): Promise<string> {
  return '';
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
