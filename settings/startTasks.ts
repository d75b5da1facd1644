import { useEffect } from 'react';

import { setupNotifications } from '@/core/platform/notifications';
import { runSilentUpdateCheck } from './updateCheck';

// The root layout's start tasks, run once per app start, in order, neither awaiting the other.
export function useStartTasks(): void {
  useEffect(() => {
    setupNotifications().catch((error) => console.warn('notification setup failed', error));
    runSilentUpdateCheck().catch((error) => console.warn('update check failed', error));
  }, []);
}
