import { companyApi } from '@/core/api';
import { isRecord, keptOrThrow, mirror, parseJson, readSession } from '@/core/mirror';
import { storage, updateItem } from '@/core/storage';
import { StorageKeys } from '@/core/storageKeys';
import { isRecordText } from '@/core/storedValue';
import { clearNotKept, reportNotKept } from '@/core/storageNotice';
import { flushSyncQueue } from '@/core/syncQueue';
import type { Company } from '@/core/types';
import { emptyCompany } from './emptyCompany';

// Callers that read or write the profile take its empty form from the store too.
export { emptyCompany };

function parseCompany(text: string | null): Company {
  const parsed = parseJson(text);
  return { ...emptyCompany, ...(isRecord(parsed) ? parsed : {}) };
}

// Bumped by every setCompany, so a profile fetched before it is not written over it.
const companyWrites = new Map<string, number>();

/** The profile as the phone holds it, without asking the server: what a screen shows at once. */
export async function getStoredCompany(userId: string): Promise<Company> {
  return parseCompany(await storage.getItem(StorageKeys.company(userId), ''));
}

export async function getCompany(userId: string): Promise<Company> {
  const local = await getStoredCompany(userId);
  const session = await readSession();
  if (session.state !== 'signedIn') return local;

  const writesBefore = companyWrites.get(userId) ?? 0;
  let answer: { profile?: unknown };
  try {
    await flushSyncQueue(session.token, userId);
    answer = await companyApi.get(session.token);
  } catch (error) {
    console.warn('getCompany remote failed', error);
    return local;
  }
  const profile = answer?.profile;
  if (!isRecord(profile)) return local;

  const withLogo = (localLogo: string): Company => {
    const serverLogo = typeof profile.logoBase64 === 'string' ? profile.logoBase64 : '';
    return { ...emptyCompany, ...profile, logoBase64: localLogo || serverLogo || '' };
  };
  let result = withLogo(local.logoBase64);
  try {
    await updateItem(
      StorageKeys.company(userId),
      (current) => {
        const stored = parseCompany(current);
        if ((companyWrites.get(userId) ?? 0) !== writesBefore) {
          result = stored;
          return undefined;
        }
        result = withLogo(stored.logoBase64);
        return JSON.stringify(result);
      },
      isRecordText,
    );
    clearNotKept(StorageKeys.company(userId));
  } catch (error) {
    console.warn('getCompany local write failed', error);
    reportNotKept(
      StorageKeys.company(userId),
      'le profil entreprise reçu du serveur n’a pas été enregistré sur ce téléphone.',
    );
  }
  return result;
}

/**
 * Throws when the profile cannot be stored on the phone, or when the stored one cannot be read
 * as a profile: that one is kept, never written over.
 */
export async function setCompany(userId: string, company: Company): Promise<void> {
  companyWrites.set(userId, (companyWrites.get(userId) ?? 0) + 1);
  await keptOrThrow('le profil entreprise n’a pas été enregistré.', () =>
    updateItem(StorageKeys.company(userId), () => JSON.stringify(company), isRecordText),
  );
  clearNotKept(StorageKeys.company(userId));
  const payload = { ...company, logoBase64: '' };
  await mirror(await readSession(), {
    userId,
    type: 'company.save',
    payload,
    failureMessage: 'setCompany remote failed, queued',
  });
}
