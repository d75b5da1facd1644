// Opening and saving of the quote and invoice form, as plain functions over the store.
import { readParams, type RawParams } from '@/core/routeParams';
import { findBestClientMatch } from '@/clients/clientMatch';
import { getFiscalProfile } from '@/core/fiscalProfile';
import { computeTotals, toNumber } from '@/core/money';
import { addDays, formatDate, todayISO } from '@/core/dates';
import { newId, randomTail } from '@/core/ids';
import type { DocumentTotals } from '@/core/money';
import { getClients, upsertClient } from '@/clients/clientStore';
import { getDocument, nextDocumentNumber, upsertDocument } from './documentStore';
import type { Client, Document, DocumentLine, DocumentType } from '@/core/types';
import { isClientNameMissing, newClientId } from '@/clients/clientBook';
import { readDraftText, removeDraft } from './draftStore';
import { DEFAULT_CONDITIONS, invoiceFromQuote } from './invoiceFromQuote';
import { newLine } from './documentLine';

export const DOCUMENT_FORM_PARAMS = [
  'type',
  'id',
  'fromDevis',
  'restoreDraft',
  'pickedClientId',
  'aiClient',
  'aiAdresse',
  'aiCodePostal',
  'aiVille',
  'aiTelephone',
  'aiEmail',
  'aiLines',
  'aiVatRate',
  'aiDescription',
  'aiQuantity',
  'aiUnitPrice',
  'aiUnit',
] as const;

export type DocumentFormParams = Partial<Record<(typeof DOCUMENT_FORM_PARAMS)[number], string>>;

/** The route's parameters the form reads, each as one text; the others are dropped. */
export function readDocumentFormParams(raw: RawParams): DocumentFormParams {
  return readParams(raw, DOCUMENT_FORM_PARAMS);
}

/**
 * The form's type: "devis" when absent. Any other text follows the invoice rules and is stored as
 * "facture", so a hand-typed URL never makes a document that no list shows and no server keeps.
 */
export function formDocumentType(type: string | undefined): DocumentType {
  return !type || type === 'devis' ? 'devis' : 'facture';
}

export type DocumentFormState = {
  document: Document;
  clients: Client[];
  /** True only when the fiscal profile's `vatEnabled` is exactly true. */
  isVatEnabled: boolean;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The client of a new document when no book client applies, in the field order of `Client`. */
export function fallbackClient(params: DocumentFormParams, typedName: string, now: string): Client {
  return {
    id: '',
    type: 'professionnel',
    raisonSociale: typedName,
    contactNom: '',
    adresse: params.aiAdresse ?? '',
    codePostal: params.aiCodePostal ?? '',
    ville: params.aiVille ?? '',
    pays: 'France',
    siret: '',
    numeroTva: '',
    telephone: params.aiTelephone ?? '',
    email: params.aiEmail ?? '',
    createdAt: now,
  };
}

function clientById(clients: readonly Client[], id: string | undefined): Client | undefined {
  if (!id) return undefined;
  return clients.find((client) => String(client.id) === id);
}

/**
 * The client a new document starts with: the picked one, the book client matching the assistant's
 * name, a new client of that name, the book's first client, or an empty client.
 */
export function chooseClient(
  clients: readonly Client[],
  params: DocumentFormParams,
  now: string,
): Client {
  const typedName = (params.aiClient ?? '').trim();
  const fallback = fallbackClient(params, typedName, now);
  const chosen =
    clientById(clients, params.pickedClientId) ??
    (typedName ? findBestClientMatch(clients, typedName) : null) ??
    (typedName ? fallback : undefined) ??
    clients[0] ??
    fallback;
  return { ...chosen };
}

function parseJson(value: string | undefined): unknown {
  if (!value) return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** The lines of a new document: the assistant's list when it holds two entries or more. */
export function linesFromParams(params: DocumentFormParams, isVatEnabled: boolean): DocumentLine[] {
  const parsed = parseJson(params.aiLines);
  const entries = Array.isArray(parsed) ? parsed : [];
  const vatText = (params.aiVatRate ?? '').trim();
  const sentenceRate = vatText ? toNumber(vatText) : 20;
  const rateFor = (entryRate: unknown) => {
    if (!isVatEnabled) return 0;
    return typeof entryRate === 'number' && Number.isFinite(entryRate) ? entryRate : sentenceRate;
  };

  if (entries.length > 1) {
    const ms = Date.now();
    return entries.map((raw, index) => {
      const entry = isRecord(raw) ? raw : {};
      const quantity = toNumber(entry.quantity);
      return {
        ...newLine(rateFor(entry.vatRate)),
        id: `l_${ms}_${index}_${randomTail(4)}`,
        description: text(entry.description),
        quantite: quantity === 0 ? 1 : quantity,
        prixUnitaireHt: toNumber(entry.unitPriceHt),
        unite: text(entry.unit) || 'u',
      };
    });
  }

  return [
    {
      ...newLine(rateFor(undefined)),
      description: params.aiDescription ?? '',
      quantite: params.aiQuantity ? toNumber(params.aiQuantity) : 1,
      prixUnitaireHt: params.aiUnitPrice ? toNumber(params.aiUnitPrice) : 0,
      unite: params.aiUnit || 'u',
    },
  ];
}

/** A new numbered document of the route's type, prefilled from the assistant's parameters. */
export function buildNewDocument(args: {
  type: DocumentType;
  numero: string;
  now: string;
  clients: readonly Client[];
  params: DocumentFormParams;
  isVatEnabled: boolean;
}): Document {
  const { type, numero, now, clients, params, isVatEnabled } = args;
  const endDate = addDays(now, 30);
  return {
    id: newId('doc_'),
    type,
    numero,
    client: chooseClient(clients, params, now),
    dateEmission: now,
    ...(type === 'devis' ? { dateValidite: endDate } : { dateEcheance: endDate }),
    lignes: linesFromParams(params, isVatEnabled),
    totalHt: 0,
    totalTva: 0,
    totalTtc: 0,
    conditionsPaiement: DEFAULT_CONDITIONS[type],
    notes: '',
    statut: 'brouillon',
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * A stored document as the form can show it. Records made elsewhere may lack a client or lines;
 * those get an empty client and no lines instead of breaking the screen. Anything else is kept.
 */
export function documentForForm(document: Document, now: string): Document {
  const hasClient = isRecord(document.client);
  const hasLines = Array.isArray(document.lignes) && document.lignes.every(isRecord);
  if (hasClient && hasLines) return document;
  return {
    ...document,
    client: hasClient ? document.client : fallbackClient({}, '', now),
    lignes: Array.isArray(document.lignes) ? document.lignes.filter(isRecord) : [],
  };
}

/** The stored draft when it reads as a document, else null. */
export function parseDraft(draftText: string): Document | null {
  const parsed = parseJson(draftText);
  if (!isRecord(parsed) || typeof parsed.numero !== 'string' || !Array.isArray(parsed.lignes)) {
    return null;
  }
  return parsed as Document;
}

/**
 * Builds the working document, first that applies: the stored document to edit, a new invoice
 * from a quote, the draft kept across the client form, a new numbered document. Takes a number
 * only in the last two cases. Throws only when the number cannot be taken.
 */
export async function loadDocumentForm(
  userId: string,
  params: DocumentFormParams,
): Promise<DocumentFormState> {
  const type = formDocumentType(params.type);
  const clients = await getClients(userId);
  const profile = await getFiscalProfile();
  const isVatEnabled = profile?.vatEnabled === true;
  const state = (document: Document): DocumentFormState => ({ document, clients, isVatEnabled });

  if (params.id) {
    const stored = await getDocument(userId, params.id);
    if (stored) return state(documentForForm(stored, todayISO()));
  }

  if (params.fromDevis) {
    const quote = await getDocument(userId, params.fromDevis);
    if (quote) {
      const numero = await nextDocumentNumber(userId, 'facture');
      const now = todayISO();
      const invoice = invoiceFromQuote(documentForForm(quote, now), {
        numero,
        now,
        id: newId('doc_'),
      });
      return state(invoice);
    }
  }

  if (params.restoreDraft === '1') {
    const draftText = await readDraftText(userId, type);
    if (draftText) {
      const draft = parseDraft(draftText);
      // A draft that does not read as one stays as it was; the form opens a new document.
      if (draft) {
        await removeDraft(userId, type);
        const picked = clientById(clients, params.pickedClientId);
        const document = documentForForm(draft, todayISO());
        return state(picked ? { ...document, client: { ...picked } } : document);
      }
    }
  }

  const numero = await nextDocumentNumber(userId, type);
  const now = todayISO();
  return state(buildNewDocument({ type, numero, now, clients, params, isVatEnabled }));
}

/** Every line at 0 % when the business does not charge VAT. */
export function linesForVat(lines: readonly DocumentLine[], isVatEnabled: boolean): DocumentLine[] {
  return isVatEnabled ? [...lines] : lines.map((line) => ({ ...line, tauxTva: 0 }));
}

/** The totals the form shows, the same a save stores. */
export function formTotals(lines: readonly DocumentLine[], isVatEnabled: boolean): DocumentTotals {
  return computeTotals(linesForVat(lines, isVatEnabled));
}

export type SaveRefusal = { title: string; message: string };

/** Why a save cannot start, or null. */
export function saveRefusal(userId: string, document: Document): SaveRefusal | null {
  if (!userId) return { title: 'Erreur', message: 'Session expirée, veuillez vous reconnecter' };
  if (isClientNameMissing(document.client?.raisonSociale)) {
    return {
      title: 'Client manquant',
      message: "Veuillez sélectionner ou créer un client avant d'enregistrer.",
    };
  }
  return null;
}

/**
 * A client typed in (from the assistant) joins the book on the first save: the document with that
 * client given an id, or the same document when its client has one already (or no name).
 */
export function withNewClient(document: Document, now: string = todayISO()): Document {
  const { client } = document;
  if (client.id || isClientNameMissing(client.raisonSociale)) return document;
  const created: Client = {
    ...client,
    id: newClientId(Date.now()),
    createdAt: client.createdAt || now,
  };
  return { ...document, client: created };
}

/** Stores the client `withNewClient` made. Gives the document with the stored client. */
export async function saveNewClient(userId: string, document: Document): Promise<Document> {
  const next = withNewClient(document);
  if (next !== document) await upsertClient(userId, next.client);
  return next;
}

/** The record a save writes: VAT rule applied, totals recomputed, `updatedAt` now. */
export function documentToStore(document: Document, isVatEnabled: boolean, now: string): Document {
  const lignes = linesForVat(document.lignes, isVatEnabled);
  const { totalHt, totalTva, totalTtc } = computeTotals(lignes);
  return { ...document, lignes, totalHt, totalTva, totalTtc, updatedAt: now };
}

export async function storeDocument(
  userId: string,
  document: Document,
  isVatEnabled: boolean,
): Promise<Document> {
  const stored = documentToStore(document, isVatEnabled, todayISO());
  await upsertDocument(userId, stored);
  return stored;
}

/** The client form's parameters in pick mode, prefilled with the client the box shows. */
export function clientFormParams(type: DocumentType, client: Partial<Client> | undefined) {
  return {
    onPick: '1',
    type,
    aiClient: text(client?.raisonSociale),
    aiEmail: text(client?.email),
    aiTelephone: text(client?.telephone),
    aiAdresse: text(client?.adresse),
    aiCodePostal: text(client?.codePostal),
    aiVille: text(client?.ville),
  };
}

// Dates

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Where a date picker starts: the field's date, or now when it is empty or unreadable. */
export function toDate(value: string | undefined): Date {
  if (!value || formatDate(value) === '') return new Date();
  const dateOnly = DATE_ONLY.exec(value.trim());
  if (dateOnly) {
    // A picked day is a local calendar day, not UTC midnight.
    return new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? new Date() : date;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date as YYYY-MM-DD. */
export function toISODate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The end-date field of the form's type: validity on a quote, due date on an invoice. */
export function endDateField(type: DocumentType): 'dateValidite' | 'dateEcheance' {
  return type === 'devis' ? 'dateValidite' : 'dateEcheance';
}
