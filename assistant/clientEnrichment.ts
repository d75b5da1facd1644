// Completes the contact details read in the sentence from the matching client of the book.
import type { Client } from '@/core/types';

import type { Contacts } from './sentenceExtraction';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

const CONTACT_FIELDS = ['email', 'telephone', 'adresse', 'codePostal', 'ville'] as const;

/**
 * Each detail the stored client has wins over the one typed in the sentence; a place still
 * unknown becomes the client's address, postcode and town.
 */
export function enrichFromClient(contacts: Contacts, client: Client): Contacts {
  const enriched = { ...contacts };
  for (const field of CONTACT_FIELDS) {
    const stored = textOf(client[field]);
    if (stored) enriched[field] = stored;
  }
  if (!enriched.location && textOf(client.adresse)) {
    enriched.location = [client.adresse, client.codePostal, client.ville]
      .map(textOf)
      .filter(Boolean)
      .join(' ');
  }
  return enriched;
}
