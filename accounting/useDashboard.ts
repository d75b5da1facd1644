// The dashboard's state and loads: on focus, every 30 s while signed in and on pull-to-refresh.
import { useCallback, useEffect, useState } from 'react';

import { userIdOf, useAuth } from '@/core/session';
import { getPendingSyncCountStrict } from '@/core/syncQueue';
import type { Company, Document } from '@/core/types';
import { useFocusLoad } from '@/core/useFocusLoad';
import { getCompany } from '@/company/companyStore';
import { getDocuments } from '@/documents/documentStore';
import type { ActivityReport } from '@/reports/activityReport';
import { getActivityReports } from '@/reports/activityReportStore';

/** The dashboard's own reload while signed in, beside the session's silent sync. */
export const DASHBOARD_RELOAD_MS = 30_000;

/**
 * One `load` serves all the triggers: `useFocusLoad` runs it and returns `reload`, which the timer
 * and the pull gesture call.
 */
export function useDashboard() {
  const { user, token, signOut } = useAuth();
  const userId = userIdOf(user);
  const [documents, setDocuments] = useState<Document[]>([]);
  const [company, setCompany] = useState<Company | null>(null);
  const [reports, setReports] = useState<ActivityReport[]>([]);
  // Null means the sync queue could not be read, which differs from 0, an empty queue. It starts
  // at 0 until the first load has counted.
  const [pending, setPending] = useState<number | null>(0);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);

  const load = useCallback(
    async (isLatest: () => boolean) => {
      if (!userId) return;
      // The three reads run together and succeed or fail as one: if one rejects, none of the three
      // states is written and the previous values stay.
      const [storedDocuments, storedCompany, storedReports] = await Promise.all([
        getDocuments(userId),
        getCompany(userId),
        getActivityReports(userId),
      ]);
      if (!isLatest()) return;
      setDocuments(storedDocuments);
      setCompany(storedCompany);
      setReports(storedReports);
      // A queue that cannot be read is no count: the line says so instead of "synchronisées".
      const waiting = await getPendingSyncCountStrict().catch(() => null);
      // Asked a second time because counting the queue is another await, during which a newer load
      // may have started.
      if (!isLatest()) return;
      setPending(waiting);
      setIsLoading(false);
    },
    [userId],
  );
  const reload = useFocusLoad(load, 'dashboard load');

  // Runs only with both a user and a token. The cleanup clears the old interval whenever one of
  // the dependencies changes, so two timers never run side by side.
  useEffect(() => {
    if (!userId || !token) return;
    const timer = setInterval(() => void reload(), DASHBOARD_RELOAD_MS);
    return () => clearInterval(timer);
  }, [userId, token, reload]);

  const onRefresh = async () => {
    // Separate from `isLoading`, so the timed reloads do not switch on the pull-to-refresh state.
    // The `finally` ends it even when the reload rejects.
    setIsRefreshing(true);
    try {
      await reload();
    } finally {
      setIsRefreshing(false);
    }
  };

  return {
    user,
    signOut,
    documents,
    company,
    reports,
    pending,
    isLoading,
    isRefreshing,
    onRefresh,
  };
}
