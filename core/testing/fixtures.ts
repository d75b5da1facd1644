// Records and stored entries shared by the tests. Each factory gives one plausible record; a test
// passes as overrides the values it asserts on, so they stay in sight. Nothing here needs React
// Native, so the browser tests seed with the same records.
import { emptyClient } from '@/clients/clientBook';
import { FiscalKeys, StorageKeys } from '../storageKeys';
import type { AuthUser, Client, Company, Document, DocumentLine } from '../types';
import { memoryKv, memorySecure } from './memoryStores';

/** A stored business client in France, every other field empty. */
export function makeClient(over: Partial<Client> = {}): Client {
  return { ...emptyClient(new Date('2025-01-01T00:00:00.000Z')), id: 'cli_1', ...over };
}

/** Two hours at 50 € HT and 20 % VAT. */
export function makeLine(over: Partial<DocumentLine> = {}): DocumentLine {
  return {
    id: 'l_1',
    description: 'Pose de carrelage',
    quantite: 2,
    prixUnitaireHt: 50,
    tauxTva: 20,
    remise: 0,
    unite: 'h',
    ...over,
  };
}

/** A draft invoice of one `makeLine()` to a bakery in Paris, without a due date. */
export function makeDocument(over: Partial<Document> = {}): Document {
  return {
    id: 'doc_1',
    type: 'facture',
    numero: 'FAC-2025-0007',
    client: makeClient({
      raisonSociale: 'Boulangerie Martin',
      adresse: '1 place du Marché',
      codePostal: '75011',
      ville: 'Paris',
    }),
    dateEmission: '2025-06-01',
    lignes: [makeLine()],
    totalHt: 100,
    totalTva: 20,
    totalTtc: 120,
    conditionsPaiement: '',
    notes: '',
    statut: 'brouillon',
    createdAt: '2025-06-01T08:00:00.000Z',
    updatedAt: '2025-06-01T08:00:00.000Z',
    ...over,
  };
}

/** A company profile with a name, an address in Lyon and a SIRET, the rest empty. */
export function makeCompany(over: Partial<Company> = {}): Company {
  return {
    raisonSociale: 'Atelier Dupont',
    formeJuridique: '',
    adresse: '3 rue des Lilas',
    codePostal: '69003',
    ville: 'Lyon',
    pays: 'France',
    siret: '12345678900011',
    apeNaf: '',
    numeroTva: '',
    rcsVille: '',
    capitalSocial: '',
    telephone: '',
    email: '',
    iban: '',
    bic: '',
    logoBase64: '',
    mentionsLegales: '',
    ...over,
  };
}

// The storage wrapper keeps the caller's text as a JSON string, so a stored record is its JSON
// text encoded once more.

/** Writes `text` under `key` as the wrapper would have stored it. */
export function writeStoredText(key: string, text: string) {
  memoryKv.setRaw(key, JSON.stringify(text));
}

/** Writes `value` under `key` as the wrapper would have stored its JSON text. */
export function writeStored(key: string, value: unknown) {
  writeStoredText(key, JSON.stringify(value));
}

/** The value stored under `key` through the wrapper, or null when there is none. */
export function readStored(key: string): unknown {
  const raw = memoryKv.getRaw(key);
  return raw === null ? null : JSON.parse(JSON.parse(raw));
}

/**
 * Leaves a signed-in session as the app stores it: the token in the secure store, the user's JSON
 * text in the key-value store. A string is taken as that text, to store one the app must refuse.
 */
export function seedSession(user: AuthUser | string, token: string) {
  memorySecure.setRaw(StorageKeys.authToken, JSON.stringify(token));
  writeStoredText(StorageKeys.authUser, typeof user === 'string' ? user : JSON.stringify(user));
}

/** The fiscal profile the document screens read, reduced to its VAT switch. */
export function setVatEnabled(vatEnabled: boolean) {
  memoryKv.setRaw(FiscalKeys.fiscalProfile, JSON.stringify({ vatEnabled }));
}

/** The timers the in-memory stores answer on: a test that fakes the clock keeps these real. */
export const STORE_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
] as const;
