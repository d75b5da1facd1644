// What the fiscal tab loads, and which parts of a finished load may still go on screen.
import { getDocuments } from '@/documents/documentStore';
import type { Document } from '@/core/types';

import { areFiscalRemindersEnabled } from './fiscalReminders';
import { getFiscalProfile, type FiscalProfile } from '@/core/fiscalProfile';
import { getFiscalRemoteConfig, type FiscalRemoteConfig } from './fiscalRemoteConfig';
import { getUrssafDeclarations, type UrssafDeclaration } from './urssafDeclarations';

export type FiscalData = {
  documents: Document[];
  /** None until the first load ends. */
  profile: FiscalProfile | null;
  /** Newest first. */
  declarations: UrssafDeclaration[];
  remindersEnabled: boolean;
  remoteConfig: FiscalRemoteConfig | null;
};

export const EMPTY_FISCAL_DATA: FiscalData = {
  documents: [],
  profile: null,
  declarations: [],
  remindersEnabled: false,
  remoteConfig: null,
};

/** The parts the user changes on the tab. */
export type EditedPart = 'profile' | 'declarations' | 'remindersEnabled';

/**
 * How often each part has moved: once when the user changes it and again when the write of that
 * change has ended, so a load that read storage in between is known to hold the older value.
 */
export type EditCounts = Record<EditedPart, number>;

export const NO_EDITS: EditCounts = { profile: 0, declarations: 0, remindersEnabled: 0 };

/** Every read at once; the remote configuration may wait for the network up to its bound. */
export async function readFiscalData(userId: string): Promise<FiscalData> {
  const [documents, profile, declarations, remindersEnabled, remoteConfig] = await Promise.all([
    getDocuments(userId),
    getFiscalProfile(),
    getUrssafDeclarations(),
    // An unreadable flag counts as off rather than holding the whole tab back.
    areFiscalRemindersEnabled().catch((error: unknown) => {
      console.warn('fiscal reminders flag unreadable', error);
      return false;
    }),
    getFiscalRemoteConfig(),
  ]);
  return { documents, profile, declarations, remindersEnabled, remoteConfig };
}

/**
 * What to hold once a load has finished: its results, except each part the user changed while it
 * ran, which keeps the held value. (A load overtaken by a newer one applies nothing at all; the
 * caller checks that first.)
 */
export function applyLoad(
  held: FiscalData,
  loaded: FiscalData,
  editsAtStart: EditCounts,
  editsNow: EditCounts,
): FiscalData {
  const changed = (part: EditedPart) => editsAtStart[part] !== editsNow[part];
  return {
    ...loaded,
    profile: changed('profile') ? held.profile : loaded.profile,
    declarations: changed('declarations') ? held.declarations : loaded.declarations,
    remindersEnabled: changed('remindersEnabled') ? held.remindersEnabled : loaded.remindersEnabled,
  };
}
