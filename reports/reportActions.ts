// The detail screen's stored actions on a report: postpone with its reminder, duplicate, delete.
// Each builds on the record as shown and throws when the report list cannot be written.
import {
  cancelPlanningNotification,
  scheduleInterventionReminder,
} from '@/core/platform/notifications';
import type { ActivityReport } from './activityReport';
import {
  deleteActivityReport,
  nextActivityReportNumber,
  updateActivityReport,
  upsertActivityReport,
} from './activityReportStore';
import { duplicateOf, postponePlan, postponedReport } from './reportDetail';
import { reminderRequest } from './reportForm';

export type PostponeOutcome =
  | { status: 'unreadable' }
  | { status: 'moved'; report: ActivityReport }
  /** No longer stored (deleted on another tab): nothing was written. */
  | { status: 'gone' };

/**
 * Moves the planned day by `days` and puts the reminder on the new day. The new reminder is
 * scheduled and the report saved before the old reminder is cancelled, so a failed save leaves
 * the stored report with its own reminder, and no reminder is left without its report.
 */
export async function postponeReport(
  userId: string,
  report: ActivityReport,
  days: number,
  now: Date = new Date(),
): Promise<PostponeOutcome> {
  const plan = postponePlan(report, days, now);
  if (!plan) return { status: 'unreadable' };
  const reminderId = await scheduleInterventionReminder(reminderRequest({ ...report, ...plan }));
  const moved = postponedReport(report, plan, reminderId, now);
  let isStored: boolean;
  try {
    // Onto the stored record: a report deleted meanwhile is not brought back.
    isStored = await updateActivityReport(userId, report.id, (stored) =>
      postponedReport(stored, plan, reminderId, now),
    );
  } catch (error) {
    await cancelPlanningNotification(reminderId);
    throw error;
  }
  if (!isStored) {
    await cancelPlanningNotification(reminderId);
    return { status: 'gone' };
  }
  if (report.planningNotificationId !== reminderId) {
    await cancelPlanningNotification(report.planningNotificationId);
  }
  return { status: 'moved', report: moved };
}

/** Stores a copy under the next report number and gives it; the number is spent either way. */
export async function duplicateReport(
  userId: string,
  report: ActivityReport,
  now: () => Date = () => new Date(),
): Promise<ActivityReport> {
  const number = await nextActivityReportNumber(userId);
  const copy = duplicateOf(report, number, now());
  await upsertActivityReport(userId, copy);
  return copy;
}

/** Cancels the report's reminder, then removes the report. */
export async function deleteReport(userId: string, report: ActivityReport): Promise<void> {
  await cancelPlanningNotification(report.planningNotificationId);
  await deleteActivityReport(userId, report.id);
}
