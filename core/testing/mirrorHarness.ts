// What the store tests share: the test user signed in or not, the account server's calls spied on
// and answering empty, the queue as stored, and waits for work the stores leave running.
import { clientsApi, companyApi, invoicesApi, quotesApi } from '@/core/api';
import { readStored, seedSession, userKeys } from './fixtures';

export const USER = 'u1';
export const TOKEN = 'tok-1';

export const signIn = () => seedSession({ id: USER }, TOKEN);

export const queue = () =>
  (readStored(userKeys(USER).queue) ?? []) as { type: string; payload: any; userId: string }[];

export const ids = (list: unknown) => (list as { id: string }[]).map((record) => record.id);

/** A job of the sync queue as it waits, written before the test's own. */
export const waitingJob = (type: string, payload: Record<string, unknown>, userId = USER) => ({
  type,
  payload,
  userId,
  createdAt: '2025-01-01T00:00:00.000Z',
});

export const offline = () => new Error('Impossible de joindre le serveur.');

export const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

export const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!check()) throw new Error('condition never met');
};

type ServerSpies = {
  clientsGetAll: jest.SpyInstance;
  clientsSave: jest.SpyInstance;
  clientsDelete: jest.SpyInstance;
  quotesGetAll: jest.SpyInstance;
  quotesSave: jest.SpyInstance;
  quotesDelete: jest.SpyInstance;
  invoicesGetAll: jest.SpyInstance;
  invoicesSave: jest.SpyInstance;
  invoicesDelete: jest.SpyInstance;
  companyGet: jest.SpyInstance;
  companySave: jest.SpyInstance;
};

/**
 * Spies on every record call of the account server before each test (answering empty lists and
 * no profile) and restores them after. Warnings of the stores are silenced.
 */
export function mockServer() {
  const api = {} as ServerSpies;
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    Object.assign(api, {
      clientsGetAll: jest.spyOn(clientsApi, 'getAll').mockResolvedValue({ clients: [] }),
      clientsSave: jest.spyOn(clientsApi, 'save').mockResolvedValue(),
      clientsDelete: jest.spyOn(clientsApi, 'delete').mockResolvedValue(),
      quotesGetAll: jest.spyOn(quotesApi, 'getAll').mockResolvedValue({ quotes: [] }),
      quotesSave: jest.spyOn(quotesApi, 'save').mockResolvedValue(),
      quotesDelete: jest.spyOn(quotesApi, 'delete').mockResolvedValue(),
      invoicesGetAll: jest.spyOn(invoicesApi, 'getAll').mockResolvedValue({ invoices: [] }),
      invoicesSave: jest.spyOn(invoicesApi, 'save').mockResolvedValue(),
      invoicesDelete: jest.spyOn(invoicesApi, 'delete').mockResolvedValue(),
      companyGet: jest.spyOn(companyApi, 'get').mockResolvedValue({}),
      companySave: jest.spyOn(companyApi, 'save').mockResolvedValue(),
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  const allServerCalls = () => Object.values(api).reduce((n, spy) => n + spy.mock.calls.length, 0);
  return { api, allServerCalls };
}
