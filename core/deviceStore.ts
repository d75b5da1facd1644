// The install's own identifier, sent with an account deletion.
import { randomTail } from './ids';
import { storage } from './storage';
import { StorageKeys } from './storageKeys';

export async function getOrCreateDeviceId(): Promise<string> {
  const stored = await storage.getItem(StorageKeys.deviceId, '');
  if (stored) return stored;
  const id = `android-${Date.now()}-${randomTail(8)}`;
  await storage.setItem(StorageKeys.deviceId, id);
  return id;
}
