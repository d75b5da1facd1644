// The fiscal reminders: two one-shot local notifications a few seconds after the user turns them
// on, on the default channel. Not tied to the URSSAF deadline; nothing cancels them.
import Constants, { ExecutionEnvironment } from 'expo-constants';

import {
  requestNotificationPermissions,
  scheduleOneShotNotification,
} from '@/core/platform/notifications';
import type { OneShotNotification } from '@/core/platform/contracts';
import { kvStore } from '@/core/platform/kvStore';
import { FiscalKeys } from '@/core/storageKeys';

export type FiscalReminder = OneShotNotification;

export const DEFAULT_FISCAL_REMINDERS: readonly FiscalReminder[] = [
  {
    title: '📌 Vérifiez votre URSSAF',
    body: 'Pensez à vérifier votre chiffre d’affaires à déclarer.',
    seconds: 10,
  },
  {
    title: '📊 Surveillance TVA',
    body: 'Votre situation TVA mérite peut-être une vérification.',
    seconds: 20,
  },
];

/** Whether the app runs inside the development host app rather than as an installed build. */
export function isDevelopmentHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}

/** Whether local notifications may be shown; asks the user when not yet granted, false on failure. */
export async function requestFiscalNotificationPermissions(): Promise<boolean> {
  if (isDevelopmentHost()) {
    console.warn('fiscal reminders: notifications are off in the development host, use a build');
    return false;
  }
  try {
    return await requestNotificationPermissions();
  } catch (error) {
    // A permission service that fails cannot show reminders either.
    console.warn('fiscal reminders: permission check failed', error);
    return false;
  }
}

/** Schedules one reminder; scheduling failures reach the caller. */
export async function scheduleFiscalReminder(reminder: FiscalReminder): Promise<void> {
  if (isDevelopmentHost()) {
    console.warn('fiscal reminder skipped in the development host', reminder.title);
    return;
  }
  await scheduleOneShotNotification(reminder);
}

/** Schedules the two default reminders, one after the other. */
export async function createDefaultFiscalReminders(): Promise<void> {
  for (const reminder of DEFAULT_FISCAL_REMINDERS) {
    await scheduleFiscalReminder(reminder);
  }
}

// The flag is the bare text "true", written once reminders were scheduled and never cleared.
const ENABLED = 'true';

/** Whether reminders were turned on once; a failing store read reaches the caller. */
export async function areFiscalRemindersEnabled(): Promise<boolean> {
  return (await kvStore.getItem(FiscalKeys.fiscalRemindersEnabled)) === ENABLED;
}

/** Stores the flag; a failing write reaches the caller. */
export async function markFiscalRemindersEnabled(): Promise<void> {
  await kvStore.setItem(FiscalKeys.fiscalRemindersEnabled, ENABLED);
}
