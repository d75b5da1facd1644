// What the dashboard counts and sums over the stored quotes and invoices.

export type DocumentStats = {
  devisCount: number;
  facturesCount: number;
  devisBrouillon: number;
  devisEnvoye: number;
  devisAccepte: number;
  factureBrouillon: number;
  factureEnvoyee: number;
  facturePayee: number;
  factureEnRetard: number;
  caTtc: number;
  enAttente: number;
  tvaCollectee: number;
};

/** The fields of a document that the dashboard counts and sums. */
export type StatsDocument = {
  type: string;
  statut: string;
  totalTtc?: number;
  totalTva?: number;
};

/** Stored or server records may carry anything: what is not a number counts as 0. */
export const amountOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function documentStats(documents: readonly StatsDocument[]): DocumentStats {
  const stats: DocumentStats = {
    devisCount: 0,
    facturesCount: 0,
    devisBrouillon: 0,
    devisEnvoye: 0,
    devisAccepte: 0,
    factureBrouillon: 0,
    factureEnvoyee: 0,
    facturePayee: 0,
    factureEnRetard: 0,
    caTtc: 0,
    enAttente: 0,
    tvaCollectee: 0,
  };
  for (const doc of documents) {
    if (typeof doc !== 'object' || doc === null) continue;
    if (doc.type === 'devis') {
      stats.devisCount += 1;
      if (doc.statut === 'brouillon') stats.devisBrouillon += 1;
      else if (doc.statut === 'envoye') stats.devisEnvoye += 1;
      else if (doc.statut === 'accepte') stats.devisAccepte += 1;
    } else if (doc.type === 'facture') {
      stats.facturesCount += 1;
      if (doc.statut === 'brouillon') stats.factureBrouillon += 1;
      else if (doc.statut === 'envoyee') {
        stats.factureEnvoyee += 1;
        stats.enAttente += amountOf(doc.totalTtc);
      } else if (doc.statut === 'payee') {
        stats.facturePayee += 1;
        stats.caTtc += amountOf(doc.totalTtc);
        stats.tvaCollectee += amountOf(doc.totalTva);
      } else if (doc.statut === 'en_retard') stats.factureEnRetard += 1;
    }
  }
  return stats;
}
