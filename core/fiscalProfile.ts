// The device-wide fiscal profile: plain JSON straight in the key-value store, kept across
// sign-outs. Never synced: the backup file is its only copy off the phone.
import { kvStore } from '@/core/platform/kvStore';
import { FiscalKeys } from '@/core/storageKeys';
import { isRecordText, isUnreadable, parseRecord, UnreadableValueError } from '@/core/storedValue';

export type FiscalProfile = {
  businessStatus: string;
  activityType: string;
  /** "monthly" or "quarterly" social-contribution declarations. */
  urssafFrequency: string;
  hasAcre: boolean;
  /** Only when true may a document charge a VAT rate other than 0. */
  vatEnabled: boolean;
  updatedAt: string;
};

export const DEFAULT_FISCAL_PROFILE: Readonly<FiscalProfile> = Object.freeze({
  businessStatus: 'micro-entrepreneur',
  activityType: 'bic-services',
  urssafFrequency: 'monthly',
  hasAcre: false,
  vatEnabled: false,
  updatedAt: new Date().toISOString(),
});

// A copy, so a caller editing what it loaded never alters the shared default.
const defaultProfile = (): FiscalProfile => ({ ...DEFAULT_FISCAL_PROFILE });

/**
 * The stored profile as stored: fields missing from an older profile stay missing. The default
 * when nothing is stored or the stored value cannot be read.
 */
export async function getFiscalProfile(): Promise<FiscalProfile> {
  try {
    return await readFiscalProfile();
  } catch (error) {
    console.error('Failed to load fiscal profile', error);
    return defaultProfile();
  }
}

/**
 * Like getFiscalProfile, but a store that cannot be read or a stored value that is not a profile
 * throws, for callers that must not take "VAT off" for granted. Nothing stored is the default.
 */
export async function readFiscalProfile(): Promise<FiscalProfile> {
  const text = await kvStore.getItem(FiscalKeys.fiscalProfile);
  if (!text) return defaultProfile();
  const parsed = parseRecord(text);
  if (isUnreadable(parsed)) throw new UnreadableValueError(FiscalKeys.fiscalProfile);
  return parsed as FiscalProfile;
}

/**
 * Stores the profile stamped with the current instant. A stored text that is no profile is kept
 * as it was, never written over. Never rejects: failures are logged.
 */
export async function saveFiscalProfile(profile: FiscalProfile): Promise<void> {
  try {
    const stored = await kvStore.getItem(FiscalKeys.fiscalProfile);
    if (stored && !isRecordText(stored)) throw new UnreadableValueError(FiscalKeys.fiscalProfile);
    const stamped = { ...profile, updatedAt: new Date().toISOString() };
    await kvStore.setItem(FiscalKeys.fiscalProfile, JSON.stringify(stamped));
  } catch (error) {
    console.error('Failed to save fiscal profile', error);
  }
}

/** Forgets the stored profile; the next load gives the default. Never rejects. */
export async function resetFiscalProfile(): Promise<void> {
  try {
    await kvStore.removeItem(FiscalKeys.fiscalProfile);
  } catch (error) {
    console.error('Failed to reset fiscal profile', error);
  }
}
