// The profile of a business that filled in nothing yet. Pure, so the browser tests seed with it.
import type { Company } from '@/core/types';

export const emptyCompany: Readonly<Company> = Object.freeze({
  raisonSociale: '',
  formeJuridique: '',
  adresse: '',
  codePostal: '',
  ville: '',
  pays: 'France',
  siret: '',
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
});
