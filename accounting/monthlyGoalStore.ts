// The monthly revenue goal of the accounting tab, per user, kept as its decimal text.
import { readAmount } from '@/core/money';
import { storage } from '@/core/storage';
import { StorageKeys } from '@/core/storageKeys';

export const DEFAULT_MONTHLY_GOAL = 2000;

/**
 * A typed or stored goal, read as every typed amount is ("1 500" is 1500, "1500,5" 1500.5). Null
 * for anything that is not a number above 0.
 */
export function readGoalText(text: string): number | null {
  const goal = readAmount(text);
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
