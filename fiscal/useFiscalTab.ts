// The fiscal tab's state and handlers: the focus load, the profile edits, the declaration history
// and the reminders. The figures themselves come from fiscalFigures at each draw.
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '@/core/alerts';
import { runExclusive } from '@/core/exclusive';
import { useAuth, userIdOf } from '@/core/session';
import { FiscalKeys } from '@/core/storageKeys';
import { useFocusLoad } from '@/core/useFocusLoad';

import { computeFiscalFigures } from './fiscalFigures';
import { saveFiscalProfile, type FiscalProfile } from '@/core/fiscalProfile';
import {
  createDefaultFiscalReminders,
  markFiscalRemindersEnabled,
  requestFiscalNotificationPermissions,
} from './fiscalReminders';
import {
  EMPTY_FISCAL_DATA,
  NO_EDITS,
  applyLoad,
  readFiscalData,
  type EditCounts,
  type EditedPart,
  type FiscalData,
} from './fiscalTabData';
import { taxHelpData } from './taxTables';
import {
  deleteUrssafDeclaration,
  getUrssafDeclarations,
  saveUrssafDeclaration,
} from './urssafDeclarations';

/**
 * The profile fields an edit may name; updatedAt is not among them because updateFiscalProfile
 * stamps it itself.
 */
export type ProfileChange = Partial<
  Pick<
    FiscalProfile,
    'businessStatus' | 'activityType' | 'urssafFrequency' | 'hasAcre' | 'vatEnabled'
  >
>;

/** What the status chooser and the quick simulator show; reset from the profile by profile sync. */
export type ChooserState = {
  selectedStatusId: string;
  simulatorActivityType: string;
  simulatorAcre: boolean;
};

/**
 * Shown until a profile is held; the fallback id counts only when the status table is empty.
 */
const INITIAL_CHOOSER: ChooserState = {
  selectedStatusId: taxHelpData.statuses[0]?.id ?? 'micro-entrepreneur',
  simulatorActivityType: 'bic-services',
  simulatorAcre: false,
};

/**
 * Keeps the tab's data in a ref and in state together: handlers read the ref, which is current at
 * once, while the state drives the draw. Loads and edits may overlap, so edits are counted per
 * part, and a load compares the counts at its start and end to decide which parts it may replace.
 */
export function useFiscalTab() {
  const { user } = useAuth();
  const userId = userIdOf(user);
  const [data, setData] = useState<FiscalData>(EMPTY_FISCAL_DATA);
  // The latest held data, read by handlers that run between renders.
  const held = useRef<FiscalData>(EMPTY_FISCAL_DATA);
  const edits = useRef<EditCounts>(NO_EDITS);
  // Number of the latest history change; an earlier change that finishes later finds another
  // number here and leaves the shown list alone.
  const historyOps = useRef(0);
  // Turns false at the first load that succeeds and stays so during reloads; a failed load sets
  // hasLoadFailed instead.
  const [isLoading, setIsLoading] = useState(true);
  const [hasLoadFailed, setHasLoadFailed] = useState(false);
  const [chooser, setChooserState] = useState<ChooserState>(INITIAL_CHOOSER);
  // Lets markCurrentPeriodAsDeclared use a choice made since the last render.
  const chooserRef = useRef(chooser);

  const hold = useCallback((change: Partial<FiscalData>) => {
    // The ref changes before the state is set, so a second change in the same tick builds on the
    // first.
    held.current = { ...held.current, ...change };
    setData(held.current);
  }, []);

  const markEdited = useCallback((part: EditedPart) => {
    // Makes a new object instead of raising the count in place: a running load keeps the old one
    // as its starting point, and that must not move.
    edits.current = { ...edits.current, [part]: edits.current[part] + 1 };
  }, []);

  const setChooser = useCallback((change: Partial<ChooserState>) => {
    chooserRef.current = { ...chooserRef.current, ...change };
    setChooserState(chooserRef.current);
  }, []);

  /** Profile sync: the chooser and the simulator follow the held profile. */
  const syncFromProfile = useCallback(
    (profile: FiscalProfile | null) => {
      if (!profile) return;
      // The Acre choice is always overwritten, an unset one counting as false, while a missing
      // status or activity leaves the chooser's present value.
      const change: Partial<ChooserState> = { simulatorAcre: profile.hasAcre === true };
      if (profile.businessStatus) change.selectedStatusId = profile.businessStatus;
      if (profile.activityType) change.simulatorActivityType = profile.activityType;
      setChooser(change);
    },
    [setChooser],
  );

  const load = useCallback(
    async (isLatest: () => boolean) => {
      if (!userId) return;
      // Drops unsaved chooser tries at once, without waiting for the read; with no profile held it
      // does nothing.
      syncFromProfile(held.current.profile);
      // Taken before the read, so an edit that starts during it shows up as a different count in
      // applyLoad.
      const editsAtStart = edits.current;
      let loaded: FiscalData;
      try {
        loaded = await readFiscalData(userId);
      } catch (error) {
        // An overtaken load leaves the failure flag alone, but its error still goes on to
        // useFocusLoad.
        if (isLatest()) setHasLoadFailed(true);
        throw error;
      }
      if (!isLatest()) return;
      // The held data is read after the await, so it includes edits shown in the meantime.
      const next = applyLoad(held.current, loaded, editsAtStart, edits.current);
      hold(next);
      // Follows the merged profile, not the loaded one, so a kept edit also stays in the chooser.
      syncFromProfile(next.profile);
      setHasLoadFailed(false);
      setIsLoading(false);
    },
    [userId, hold, syncFromProfile],
  );
  const reload = useFocusLoad(load, 'fiscal tab load');

  /** Lays a change over the latest profile, shows it at once, then saves, one save at a time. */
  const changeProfile = useCallback(
    async (build: (current: FiscalProfile) => FiscalProfile) => {
      const current = held.current.profile;
      // Without a held profile there is nothing to lay the change over, so the edit is dropped and
      // nothing is saved.
      if (!current) return;
      const profile = build(current);
      markEdited('profile');
      // Held before the save is awaited, so of two quick edits the second builds on the first and
      // its save carries both.
      hold({ profile });
      syncFromProfile(profile);
      try {
        await runExclusive(FiscalKeys.fiscalProfile, () => saveFiscalProfile(profile));
      } finally {
        // Counted again even when the save fails. A load that began during the save started at
        // count 1 and may have read the old profile; finding 2 at its end, it keeps the held one.
        markEdited('profile');
      }
    },
    [hold, markEdited, syncFromProfile],
  );

  const updateFiscalProfile = useCallback(
    (change: ProfileChange) =>
      changeProfile((current) => ({
        ...current,
        ...change,
        updatedAt: new Date().toISOString(),
      })),
    [changeProfile],
  );

  const enableVatFromAlert = useCallback(
    () => changeProfile((current) => ({ ...current, vatEnabled: true })),
    [changeProfile],
  );

  /** A write to the history, then the history read back; only the latest such read is shown. */
  const changeHistory = useCallback(
    async (write: () => Promise<void>) => {
      const op = ++historyOps.current;
      markEdited('declarations');
      try {
        await write();
        const declarations = await getUrssafDeclarations();
        if (op === historyOps.current) hold({ declarations });
      } catch (error) {
        // The error is logged and not thrown on, so the caller's promise resolves and the failed
        // change puts nothing on screen.
        console.warn('declaration history not changed', error);
      } finally {
        markEdited('declarations');
      }
    },
    [hold, markEdited],
  );

  const markCurrentPeriodAsDeclared = useCallback(async () => {
    const { documents, profile, declarations } = held.current;
    // Computed afresh from the refs with the current time, so the stored figures follow the latest
    // profile, documents and chooser, even if no render has happened since.
    const figures = computeFiscalFigures({
      documents,
      profile,
      declarations,
      selectedStatusId: chooserRef.current.selectedStatusId,
      simulatorAcre: chooserRef.current.simulatorAcre,
      now: new Date(),
    });
    const period = figures.currentPeriod;
    if (!period) return;
    await changeHistory(() =>
      saveUrssafDeclaration({
        id: figures.declarationId,
        periodLabel: period.label,
        revenueDeclared: figures.periodRevenueHt,
        contributionsEstimated: figures.periodEstimate.contributions,
        declaredAt: new Date().toISOString(),
      }),
    );
  }, [changeHistory]);

  const removeDeclaration = useCallback(
    (id: string) => changeHistory(() => deleteUrssafDeclaration(id)),
    [changeHistory],
  );

  const enableFiscalReminders = useCallback(async () => {
    try {
      if (!(await requestFiscalNotificationPermissions())) {
        showAlert('Notifications refusées', 'Les rappels fiscaux nécessitent les notifications.');
        return;
      }
      // Counted only once permission is granted, so a refusal does not stop a running load from
      // setting the flag.
      markEdited('remindersEnabled');
      try {
        await createDefaultFiscalReminders();
        // Stored after the scheduling has succeeded; if that throws, the flag is not written and
        // the success alert is skipped.
        await markFiscalRemindersEnabled();
        hold({ remindersEnabled: true });
      } finally {
        markEdited('remindersEnabled');
      }
      showAlert('Rappels activés', 'Les rappels fiscaux locaux ont été programmés.');
    } catch (error) {
      console.warn('fiscal reminders not scheduled', error);
    }
  }, [hold, markEdited]);

  return {
    data,
    isLoading,
    hasLoadFailed,
    reload,
    chooser,
    setChooser,
    updateFiscalProfile,
    enableVatFromAlert,
    markCurrentPeriodAsDeclared,
    removeDeclaration,
    enableFiscalReminders,
  };
}

/**
 * Taken from the hook's return value, so a member added there appears here without a second
 * declaration.
 */
export type FiscalTab = ReturnType<typeof useFiscalTab>;
