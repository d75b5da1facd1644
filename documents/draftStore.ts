// The document form's draft, kept across the detour to the client form.
import { storage, updateItem } from '@/core/storage';
import { StorageKeys } from '@/core/storageKeys';
import { isRecordText, UnreadableValueError } from '@/core/storedValue';
import type { Document, DocumentType } from '@/core/types';

export const draftKey = (userId: string, type: DocumentType) =>
  StorageKeys.documentDraft(userId, type);

/** The stored draft's text, empty when there is none. */
export function readDraftText(userId: string, type: DocumentType): Promise<string> {
  return storage.getItem(draftKey(userId, type), '');
}

export async function removeDraft(userId: string, type: DocumentType): Promise<void> {
  await storage.removeItem(draftKey(userId, type));
}

/**
 * Keeps the working document as the draft the next form restores after the client form. When the
 * write fails the older draft is removed, so no other document's draft can come back instead. A
 * stored draft that cannot be read is kept as it was, never written over: it cannot come back
 * either. False when the draft was neither written nor removed.
 */
export async function writeDraft(
  userId: string,
  type: DocumentType,
  document: Document,
): Promise<boolean> {
  const key = draftKey(userId, type);
  try {
    await updateItem(key, () => JSON.stringify(document), isRecordText);
    return true;
  } catch (error) {
    if (error instanceof UnreadableValueError) return true;
    return storage.removeItem(key);
  }
}
