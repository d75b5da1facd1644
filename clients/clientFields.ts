// The client form's fields, card by card. A private person has no contact, SIRET or VAT number.
import type { Client } from '@/core/types';
import type { FieldSection } from '@/core/ui/FieldTable';

/**
 * Derived from `Client`, so a property renamed there makes the old key below a type error.
 */
export type ClientTextField = Exclude<keyof Client, 'type' | 'updatedAt'>;

/**
 * Gives the cards in display order. `isPro` changes only the first one, which has four fields for
 * a business and one for a private person. Leaving a field out clears nothing in the record.
 */
export function clientFieldSections(isPro: boolean): FieldSection<ClientTextField>[] {
  // The key and the test id are the same for both kinds, so a name already typed stays in place
  // when the kind changes; only the label and placeholder differ.
  const name = {
    key: 'raisonSociale',
    label: isPro ? 'Raison sociale *' : 'Nom et prénom *',
    placeholder: isPro ? 'Client SARL' : 'Jean Dupont',
    testID: 'client-raison',
  } as const;
  // `as const` keeps each key as a literal. Without it the keys would widen to `string` and no
  // longer fit `ClientTextField`.
  const business = [
    {
      key: 'contactNom',
      label: 'Nom du contact',
      placeholder: 'Marie Martin',
      testID: 'client-contact',
    },
    {
      key: 'siret',
      label: 'SIRET',
      placeholder: '123 456 789 00012',
      keyboardType: 'numeric',
      testID: 'client-siret',
    },
    {
      key: 'numeroTva',
      label: 'N° TVA Intracom.',
      placeholder: 'FR...',
      autoCapitalize: 'characters',
      testID: 'client-tva',
    },
  ] as const;
  return [
    { title: 'Identité', fields: isPro ? [name, ...business] : [name] },
    {
      title: 'Adresse',
      fields: [
        {
          key: 'adresse',
          label: 'Adresse',
          placeholder: '12 rue de la Paix',
          testID: 'client-adresse',
        },
        {
          key: 'codePostal',
          label: 'CP',
          placeholder: '75001',
          keyboardType: 'numeric',
          testID: 'client-cp',
          width: 'postcode',
        },
        {
          key: 'ville',
          label: 'Ville',
          placeholder: 'Paris',
          testID: 'client-ville',
          width: 'town',
        },
      ],
    },
    {
      title: 'Contact',
      fields: [
        {
          key: 'email',
          label: 'Email',
          placeholder: 'contact@client.fr',
          keyboardType: 'email-address',
          autoCapitalize: 'none',
          autoCorrect: false,
          testID: 'client-email',
        },
        {
          key: 'telephone',
          label: 'Téléphone',
          placeholder: '06 12 34 56 78',
          keyboardType: 'phone-pad',
          testID: 'client-tel',
        },
      ],
    },
  ];
}
