// The monthly revenue goal of the accounting tab, per user, kept as its decimal text.
import { toNumber } from '@/core/money';
import { storage } from '@/core/storage';
import { StorageKeys } from '@/core/storageKeys';

export const DEFAULT_MONTHLY_GOAL = 2000;

/**
 * A typed or stored goal: the first comma read as a point, blanks around it allowed. Null for
 * anything that is not a number above 0 ("1 500" with a blank inside included).
 */
export function readGoalText(text: string): number | null {
  const goal = toNumber(text);
  return goal > 0 ? goal : null;
}

/** The stored goal, or null when none is stored or it is not a number above 0. */
export async function getMonthlyGoal(userId: string): Promise<number | null> {
  const text = await storage.getItem(StorageKeys.monthlyGoal(userId), '');
  return text === '' ? null : readGoalText(text);
}

/** False when the phone could not store it. */
export function setMonthlyGoal(userId: string, goal: number): Promise<boolean> {
  return storage.setItem(StorageKeys.monthlyGoal(userId), String(goal));
}
