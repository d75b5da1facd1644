// The client form in pick mode hands the client it saved back to the form that opened it, which
// is still beneath: going back to that form leaves one form in the stack, never a second copy
// that an older save could come back to.
import { useCallback, useEffect, useRef } from 'react';

import type { Client } from '@/core/types';

/** Which form waits: a document form of one type, or the report form. */
export function pickTarget(from: string, documentType: string): string {
  if (from === 'report') return 'report';
  return `document:${documentType === 'facture' ? 'facture' : 'devis'}`;
}

type Waiting = { target: string; receive: (client: Client) => void };

let waiting: Waiting | null = null;

/**
 * A form opens the client form to create a client and waits for it. Gives the function that
 * stops waiting (the form closes, or opens the client form again).
 */
export function awaitPickedClient(target: string, receive: (client: Client) => void): () => void {
  const entry: Waiting = { target, receive };
  waiting = entry;
  return () => {
    if (waiting === entry) waiting = null;
  };
}

/**
 * Gives the saved client to the form waiting for it. False when no such form waits (the client
 * form was opened on its own, or the page reloaded): the caller then opens a new form that
 * restores the draft.
 */
export function handBackPickedClient(target: string, client: Client): boolean {
  const entry = waiting;
  if (!entry || entry.target !== target) return false;
  waiting = null;
  entry.receive(client);
  return true;
}

/**
 * For a form that opens the client form to create a client: call the returned function just
 * before the push; `receive` then gets the saved client while this form is still open. Waiting
 * stops when the form closes.
 */
export function useClientHandBack(target: string, receive: (client: Client) => void): () => void {
  const stop = useRef<(() => void) | null>(null);
  const receiveRef = useRef(receive);
  useEffect(() => {
    receiveRef.current = receive;
  });
  useEffect(() => () => stop.current?.(), []);
  return useCallback(() => {
    stop.current?.();
    stop.current = awaitPickedClient(target, (client) => {
      stop.current = null;
      receiveRef.current(client);
    });
  }, [target]);
}
