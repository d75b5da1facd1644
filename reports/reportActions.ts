// The detail screen's stored actions on a report: postpone with its reminder, duplicate, delete.
// Each builds on the record as shown and throws when the report list cannot be written.
import { cancelPlanningNotification } from '@/core/platform/notifications';
import type { ActivityReport } from './activityReport';
import {
  deleteActivityReport,
  nextActivityReportNumber,
  upsertActivityReport,
} from './activityReportStore';
import { duplicateOf, postponePlan, postponedReport } from './reportDetail';
import { reminderRequest } from './reportForm';
import { storeWithNewReminder } from './reportReminder';

export type PostponeOutcome =
  { status: 'unreadable' } | { status: 'moved'; report: ActivityReport };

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
  const moved = await storeWithNewReminder(
    report.planningNotificationId,
    reminderRequest({ ...report, ...plan }),
    async (reminderId) => {
      const next = postponedReport(report, plan, reminderId, now);
      await upsertActivityReport(userId, next);
      return next;
    },
  );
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

/** Removes the report, then cancels its reminder: a failed delete leaves both as they were. */
export async function deleteReport(userId: string, report: ActivityReport): Promise<void> {
  await deleteActivityReport(userId, report.id);
  await cancelPlanningNotification(report.planningNotificationId);
}
