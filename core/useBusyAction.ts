import { useCallback, useRef, useState } from 'react';

/**
 * Wraps an action so that presses while it runs are ignored. `isBusy` drives the button's spinner;
 * the ref guard holds even for two presses within one render.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): { run: (...args: A) => Promise<void>; isBusy: boolean } {
  const running = useRef(false);
  const [isBusy, setIsBusy] = useState(false);
  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setIsBusy(true);
      try {
        await action(...args);
      } finally {
        running.current = false;
        setIsBusy(false);
      }
    },
    [action],
  );
  return { run, isBusy };
}
