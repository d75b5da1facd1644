// Records shared by the tests. Each factory gives one plausible record, starting from the app's own
// empty client or company; a test passes as overrides the values it asserts on, so they stay in
// sight. Nothing here needs React Native, so the browser tests seed with the same records.
import { emptyClient } from '@/clients/clientBook';
import { emptyCompany } from '@/company/emptyCompany';
import type { Client, Company, Document, DocumentLine } from '@/core/types';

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
    ...emptyCompany,
    raisonSociale: 'Atelier Dupont',
    adresse: '3 rue des Lilas',
    codePostal: '69003',
    ville: 'Lyon',
    siret: '12345678900011',
    ...over,
  };
}
