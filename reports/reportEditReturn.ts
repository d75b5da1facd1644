// A report's detail opens the form to edit that report and stays beneath it. After the save the
// form goes back to that detail, which reloads on focus, instead of opening a second detail of
// the same report on top of it.
import { useCallback, useEffect, useRef } from 'react';

let waitingId: string | null = null;
let waitingToken = 0;

/** The detail of `reportId` waits for its form; gives the function that stops the wait. */
export function awaitEditedReport(reportId: string): () => void {
  const token = ++waitingToken;
  waitingId = reportId;
  return () => {
    if (waitingToken === token) waitingId = null;
  };
}

/**
 * True, once, when the detail of this report waits beneath the form: the form then goes back to
 * it. False when none waits (the form was opened elsewhere, or the page was reloaded).
 */
export function returnToEditingDetail(reportId: string): boolean {
  if (waitingId === null || waitingId !== reportId) return false;
  waitingId = null;
  return true;
}

/** For the detail: call the returned function just before it opens the form; unmount stops it. */
export function useEditReturn(reportId: string): () => void {
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return useCallback(() => {
    stop.current?.();
    stop.current = awaitEditedReport(reportId);
  }, [reportId]);
}
