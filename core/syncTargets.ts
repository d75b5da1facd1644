import { clientsApi, companyApi, invoicesApi, quotesApi } from './api';

// Every kind of write the server keeps, and the call that carries it. The direct send and the
// queue's flush both go through this table, so a job is always sent the same way.
export const SYNC_JOB_TYPES = [
  'company.save',
  'client.save',
  'client.delete',
  'quote.save',
  'quote.delete',
  'invoice.save',
  'invoice.delete',
] as const;

export type SyncJobType = (typeof SYNC_JOB_TYPES)[number];

export const isSyncJobType = (type: unknown): type is SyncJobType =>
  (SYNC_JOB_TYPES as readonly unknown[]).includes(type);

const idOf = (payload: Record<string, unknown>) => String(payload?.id ?? '');

const SEND: Record<
  SyncJobType,
  (token: string, payload: Record<string, unknown>) => Promise<void>
> = {
  'company.save': (token, payload) => companyApi.save(token, payload),
  'client.save': (token, payload) => clientsApi.save(token, payload),
  'client.delete': (token, payload) => clientsApi.delete(token, idOf(payload)),
  'quote.save': (token, payload) => quotesApi.save(token, payload),
  'quote.delete': (token, payload) => quotesApi.delete(token, idOf(payload)),
  'invoice.save': (token, payload) => invoicesApi.save(token, payload),
  'invoice.delete': (token, payload) => invoicesApi.delete(token, idOf(payload)),
};

export function sendSyncJob(
  type: SyncJobType,
  token: string,
  payload: Record<string, unknown>,
): Promise<void> {
  return SEND[type](token, payload);
}

/** The save and delete jobs of a document type; null for a type the server does not keep. */
export function documentJobTypes(type: unknown): { save: SyncJobType; remove: SyncJobType } | null {
  if (type === 'devis') return { save: 'quote.save', remove: 'quote.delete' };
  if (type === 'facture') return { save: 'invoice.save', remove: 'invoice.delete' };
  return null;
}
