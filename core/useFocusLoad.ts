import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Runs `load` each time the screen gains focus. Only the latest run may apply its answer: `load`
 * gets an `isLatest` check to call before it sets state, so a slow older answer never lands over
 * a newer one. Failures are logged; the screen keeps what it shows.
 */
export function useFocusLoad(
  load: (isLatest: () => boolean) => Promise<void>,
  label = 'screen load',
): () => Promise<void> {
  const runs = useRef(0);
  const run = useCallback(async () => {
    const ticket = ++runs.current;
    try {
      await load(() => ticket === runs.current);
    } catch (error) {
      console.warn(`${label} failed`, error);
    }
  }, [load, label]);
  useFocusEffect(
    useCallback(() => {
      run();
    }, [run]),
  );
  return run;
}
