// A report's reminder is replaced around the write that stores the report: the new one is made
// first and the old one goes only once the write has succeeded.
import {
  cancelPlanningNotification,
  scheduleInterventionReminder,
} from '@/core/platform/notifications';
import type { InterventionReminderRequest } from '@/core/platform/contracts';

/**
 * Schedules the reminder of `request` ("" when none could be), hands its id to `write`, then
 * cancels `oldId`. A failed write cancels the new reminder instead and throws: the stored report
 * keeps pointing at a reminder that still exists, and none is left that no report reaches.
 */
export async function storeWithNewReminder<T>(
  oldId: string | undefined,
  request: InterventionReminderRequest,
  write: (reminderId: string) => Promise<T>,
): Promise<T> {
  let reminderId = '';
  try {
    reminderId = await scheduleInterventionReminder(request);
  } catch {
    reminderId = '';
  }
  let result: T;
  try {
    result = await write(reminderId);
  } catch (error) {
    await cancelPlanningNotification(reminderId);
    throw error;
  }
  if (oldId && oldId !== reminderId) await cancelPlanningNotification(oldId);
  return result;
}
