import { newId } from '@/core/ids';
import type { Client, DocumentType } from '@/core/types';

/** A new client as the form starts it; `createdAt` is the moment the form opens. */
export function emptyClient(now: Date = new Date()): Client {
  return {
    id: '',
    type: 'professionnel',
    raisonSociale: '',
    contactNom: '',
    adresse: '',
    codePostal: '',
    ville: '',
    pays: 'France',
    siret: '',
    numeroTva: '',
    telephone: '',
    email: '',
    createdAt: now.toISOString(),
  };
}

/** `cli_<ms>_<five base-36 characters>`. */
export function newClientId(
  nowMs: number = Date.now(),
  random: () => number = Math.random,
): string {
  return newId('cli_', 5, nowMs, random);
}

/** A client (or a document's client) needs a name that holds more than white space. */
export function isClientNameMissing(name: string | null | undefined): boolean {
  return String(name ?? '').trim() === '';
}

export function isProfessionnel(client: Pick<Client, 'type'>): boolean {
  return client.type === 'professionnel';
}

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** Clients whose name, town or e-mail contains the search, in the book's order. */
export function filterClients(clients: Client[], search: string): Client[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return clients;
  return clients.filter(
    (client) =>
      lower(client.raisonSociale).includes(needle) ||
      lower(client.ville).includes(needle) ||
      lower(client.email).includes(needle),
  );
}

/** "<postcode> <town>" for the list row, or '' when the town is empty. */
export function clientPlace(client: Client): string {
  return client.ville ? `${client.codePostal ?? ''} ${client.ville}` : '';
}

/** A route parameter as one text ('' when absent). */
export function paramText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export type ClientFormParams = {
  id?: string | string[];
  onPick?: string | string[];
  /** The form that opened pick mode: "report", else a document form. */
  from?: string | string[];
  type?: string | string[];
  aiClient?: string | string[];
  aiEmail?: string | string[];
  aiTelephone?: string | string[];
  aiAdresse?: string | string[];
  aiCodePostal?: string | string[];
  aiVille?: string | string[];
};

/** The record the form starts with: empty, or prefilled from the assistant's or picker's texts. */
export function initialClient(params: ClientFormParams, now: Date = new Date()): Client {
  const client = emptyClient(now);
  if (paramText(params.id)) return client;
  return {
    ...client,
    raisonSociale: paramText(params.aiClient),
    email: paramText(params.aiEmail),
    telephone: paramText(params.aiTelephone),
    adresse: paramText(params.aiAdresse),
    codePostal: paramText(params.aiCodePostal),
    ville: paramText(params.aiVille),
  };
}

/** The record to store: its own id, or a fresh one on the first save. */
export function clientToStore(client: Client, nowMs: number = Date.now()): Client {
  return client.id ? client : { ...client, id: newClientId(nowMs) };
}

/**
 * Where pick mode sends the saved client: the form that opened it (`from` "report": the report
 * form, else a document form), which restores its draft.
 */
export function pickedClientRoute(documentType: string, clientId: string, from = '') {
  if (from === 'report') {
    return {
      pathname: '/activity-report-form' as const,
      params: { pickedClientId: clientId, restoreDraft: '1' },
    };
  }
  const type: DocumentType = documentType === 'facture' ? 'facture' : 'devis';
  return {
    pathname: '/document-form' as const,
    params: { type, pickedClientId: clientId, restoreDraft: '1' },
  };
}
