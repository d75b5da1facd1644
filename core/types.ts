// Record shapes shared by the store, the screens and the PDF. Records are plain JSON objects.

export type ClientType = 'professionnel' | 'particulier';

export type Client = {
  id: string;
  type: ClientType;
  raisonSociale: string;
  contactNom: string;
  adresse: string;
  codePostal: string;
  ville: string;
  pays: string;
  siret: string;
  numeroTva: string;
  telephone: string;
  email: string;
  createdAt: string;
  updatedAt?: string;
};

export type Company = {
  raisonSociale: string;
  formeJuridique: string;
  adresse: string;
  codePostal: string;
  ville: string;
  pays: string;
  siret: string;
  apeNaf: string;
  numeroTva: string;
  rcsVille: string;
  capitalSocial: string;
  telephone: string;
  email: string;
  iban: string;
  bic: string;
  logoBase64: string;
  mentionsLegales: string;
};

export type DocumentType = 'devis' | 'facture';

export type DevisStatut = 'brouillon' | 'envoye' | 'accepte' | 'refuse' | 'expire';
export type FactureStatut = 'brouillon' | 'envoyee' | 'payee' | 'en_retard' | 'annulee';

export type DocumentLine = {
  id: string;
  description: string;
  /** A number, or the decimal text typed in the form. */
  quantite: number | string;
  prixUnitaireHt: number;
  tauxTva: number;
  /** Percent; a number, or the decimal text typed in the form. */
  remise: number | string;
  unite: string;
};

export type Document = {
  id: string;
  type: DocumentType;
  numero: string;
  client: Client;
  dateEmission: string;
  dateValidite?: string;
  dateEcheance?: string;
  lignes: DocumentLine[];
  totalHt: number;
  totalTva: number;
  totalTtc: number;
  conditionsPaiement: string;
  notes: string;
  statut: string;
  createdAt: string;
  updatedAt: string;
  envoyeLe?: string;
  payeLe?: string;
  confirmeLe?: string;
  refDevisOrigine?: string;
  convertiEnFacture?: boolean;
};

export type Product = { id: string } & Record<string, unknown>;

/** The user record of the account server, kept whole with the session. */
export type AuthUser = {
  id: string;
  email?: string;
  name?: string;
  uid?: string;
} & Record<string, unknown>;

/** Last number given per year, by document type. Other members found in storage stay. */
export type Counters = {
  devis: Record<string, number>;
  facture: Record<string, number>;
} & Record<string, unknown>;
