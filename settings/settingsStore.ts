// The device-wide settings flags, and the wipe of every stored entry.
import { storage } from '@/core/storage';
import { StorageKeys } from '@/core/storageKeys';

const flagText = (on: boolean) => (on ? '1' : '0');

export async function loadDeveloperFlags(): Promise<{
  developerUnlocked: boolean;
  developerMode: boolean;
}> {
  const [unlocked, mode] = await Promise.all([
    storage.getItem(StorageKeys.developerUnlocked, '0'),
    storage.getItem(StorageKeys.aiDeveloperMode, '0'),
  ]);
  return { developerUnlocked: unlocked === '1', developerMode: mode === '1' };
}

export async function writeDeveloperUnlocked(unlocked: boolean): Promise<void> {
  await storage.setItem(StorageKeys.developerUnlocked, flagText(unlocked));
}

export async function saveDeveloperMode(on: boolean): Promise<void> {
  await storage.setItem(StorageKeys.aiDeveloperMode, flagText(on));
}

/** Empties the phone's store; false when it could not be emptied. */
export function clearPhone(): Promise<boolean> {
  return storage.clear();
}
