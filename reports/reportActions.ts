// The detail screen's stored actions on a report: postpone with its reminder, duplicate, delete.
// Each builds on the record as shown and throws when the report list cannot be written.
import { cancelPlanningNotification } from '@/core/platform/notifications';
import type { ActivityReport } from './activityReport';
import {
  deleteActivityReport,
  nextActivityReportNumber,
  updateActivityReport,
  upsertActivityReport,
} from './activityReportStore';
import { duplicateOf, postponePlan, postponedReport } from './reportDetail';
import { reminderRequest } from './reportForm';
import { storeWithNewReminder } from './reportReminder';

/** Thrown inside the reminder swap so that the new reminder is cancelled. */
class ReportGoneError extends Error {}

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
  try {
    const moved = await storeWithNewReminder(
      report.planningNotificationId,
      reminderRequest({ ...report, ...plan }),
      async (reminderId) => {
        // Onto the stored record: a report deleted meanwhile is not brought back.
        const isStored = await updateActivityReport(userId, report.id, (stored) =>
          postponedReport(stored, plan, reminderId, now),
        );
        if (!isStored) throw new ReportGoneError();
        return postponedReport(report, plan, reminderId, now);
      },
    );
    return { status: 'moved', report: moved };
  } catch (error) {
    if (error instanceof ReportGoneError) return { status: 'gone' };
    throw error;
  }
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

/** Removes the report, then cancels its reminder: a failed delete leaves both as they were. */
export async function deleteReport(userId: string, report: ActivityReport): Promise<void> {
  await deleteActivityReport(userId, report.id);
  await cancelPlanningNotification(report.planningNotificationId);
}
