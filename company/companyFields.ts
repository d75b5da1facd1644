// The company profile's fields, card by card; the logo has its own card.
import type { Company } from '@/core/types';
import type { FieldSection } from '@/core/ui/FieldTable';

/**
 * Deriving the keys from `Company` makes a misspelt or renamed key in the sections fail to
 * compile, and excluding `logoBase64` keeps the image data from being listed as a text input. The
 * check goes one way: a field added to `Company` becomes a legal key here, but nothing demands
 * that a section list it.
 */
export type CompanyTextField = Exclude<keyof Company, 'logoBase64'>;

/**
 * The sixteen text fields of `emptyCompany` appear once each, so a new one has to be added by
 * hand. Labels, placeholders and keyboard types validate nothing: the star after « Raison sociale
 * » is plain text, and the blank test is `isCompanyNameMissing`. The SIRET example likewise has 3
 * + 3 + 3 + 5 = 14 digits but 17 characters with its spaces, and nothing here strips them.
 * `codePostal` and `ville` are the two fields that set a `width`. `readonly` guards the outer
 * array at compile time only; the objects inside are not frozen.
 */
export const COMPANY_FIELD_SECTIONS: readonly FieldSection<CompanyTextField>[] = [
  {
    title: 'Identité',
    fields: [
      {
        key: 'raisonSociale',
        label: 'Raison sociale *',
        placeholder: 'Mon Entreprise SARL',
        testID: 'company-raison-sociale',
      },
      {
        key: 'formeJuridique',
        label: 'Forme juridique',
        placeholder: 'EI, SARL, SAS, EURL...',
        testID: 'company-forme-juridique',
      },
      {
        key: 'siret',
        label: 'Numéro SIRET (14 chiffres)',
        placeholder: '123 456 789 00012',
        keyboardType: 'numeric',
        testID: 'company-siret',
      },
      {
        key: 'apeNaf',
        label: 'Code APE / NAF',
        placeholder: '6202A',
        autoCapitalize: 'characters',
        testID: 'company-ape',
      },
      {
        key: 'numeroTva',
        label: 'N° TVA Intracommunautaire',
        placeholder: 'FR12345678901',
        autoCapitalize: 'characters',
        testID: 'company-tva',
      },
      {
        key: 'rcsVille',
        label: "RCS (Ville d'immatriculation)",
        placeholder: 'Paris',
        testID: 'company-rcs',
      },
      {
        key: 'capitalSocial',
        label: 'Capital social',
        placeholder: '10 000 €',
        testID: 'company-capital',
      },
    ],
  },
  {
    title: 'Adresse du siège social',
    fields: [
      {
        key: 'adresse',
        label: 'Adresse',
        placeholder: '12 rue de la Paix',
        testID: 'company-adresse',
      },
      {
        key: 'codePostal',
        label: 'Code postal',
        placeholder: '75001',
        keyboardType: 'numeric',
        testID: 'company-cp',
        width: 'postcode',
      },
      {
        key: 'ville',
        label: 'Ville',
        placeholder: 'Paris',
        testID: 'company-ville',
        width: 'town',
      },
      { key: 'pays', label: 'Pays', placeholder: 'France', testID: 'company-pays' },
    ],
  },
  {
    title: 'Contact',
    fields: [
      {
        key: 'telephone',
        label: 'Téléphone',
        placeholder: '06 12 34 56 78',
        keyboardType: 'phone-pad',
        testID: 'company-tel',
      },
      {
        key: 'email',
        label: 'Email professionnel',
        placeholder: 'contact@monentreprise.fr',
        keyboardType: 'email-address',
        autoCapitalize: 'none',
        autoCorrect: false,
        testID: 'company-email',
      },
    ],
  },
  {
    title: 'Coordonnées bancaires (optionnel)',
    fields: [
      {
        key: 'iban',
        label: 'IBAN',
        placeholder: 'FR76 1234 ...',
        autoCapitalize: 'characters',
        testID: 'company-iban',
      },
      {
        key: 'bic',
        label: 'BIC / SWIFT',
        placeholder: 'BNPAFRPP',
        autoCapitalize: 'characters',
        testID: 'company-bic',
      },
    ],
  },
  {
    title: 'Mentions légales personnalisées (optionnel)',
    fields: [
      {
        key: 'mentionsLegales',
        label: 'Mentions à afficher en bas des documents',
        placeholder: "Membre d'une association agréée...",
        multiline: true,
        testID: 'company-mentions',
      },
    ],
  },
];
