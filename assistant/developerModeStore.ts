import { storage } from '@/core/storage';
import { StorageKeys } from '@/core/storageKeys';

/** True when the settings' developer switch asks the assistant for its raw result. */
export async function loadAiDeveloperMode(): Promise<boolean> {
  return (await storage.getItem(StorageKeys.aiDeveloperMode, '0')) === '1';
}
