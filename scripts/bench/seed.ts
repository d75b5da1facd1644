// Accounts for the benchmark, written through the reference server's own API as a phone would.
import type { Client, Document, DocumentLine } from '@/core/types';

export const BENCH_PASSWORD = 'motdepasse1';

// A small deterministic generator, so two runs seed the same records.
function randomFrom(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit whole number at each step, so a negative seed
  // works too: -1 starts as 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result lies from 0 up to but not including 1. Callers
    // rely on this: `Math.floor(random() * list.length)` can't reach the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TOWNS: [string, string][] = [
  ['75011', 'Paris'],
  ['69007', 'Lyon'],
  ['13001', 'Marseille'],
  ['33000', 'Bordeaux'],
  ['44000', 'Nantes'],
  ['31000', 'Toulouse'],
  ['67000', 'Strasbourg'],
  ['59000', 'Lille'],
];
const TRADES = ['Boulangerie', 'Garage', 'Cabinet', 'Atelier', 'Restaurant', 'Pharmacie', 'SCI'];
const NAMES = ['Martin', 'Bernard', 'Dubois', 'Thomas', 'Robert', 'Richard', 'Petit', 'Durand'];
const WORK = [
  ['Pose de carrelage', 'm²', 38],
  ['Main-d’œuvre', 'h', 45],
  ['Déplacement', 'forfait', 30],
  ['Fourniture de peinture', 'u', 24.9],
  ['Dépose de l’ancien revêtement', 'm²', 12],
] as const;
/**
 * A status is drawn with equal chance per entry, so a repeated one weighs more: `payee` fills 3 of
 * 6 places, about half of the invoices.
 */
const INVOICE_STATUSES = ['brouillon', 'envoyee', 'payee', 'payee', 'payee', 'en_retard'];
const QUOTE_STATUSES = ['brouillon', 'envoye', 'accepte', 'accepte', 'refuse'];

const round = (value: number) => Math.round(value * 100) / 100;

export function makeBenchClients(count: number, seed = 1): Client[] {
  const random = randomFrom(seed);
  // Each draw advances the one generator, so the records depend on the order and number of draws.
  // Adding or moving a call to `random` or `pick` changes the values drawn after it.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  return Array.from({ length: count }, (_, index) => {
    const [codePostal, ville] = pick(TOWNS);
    const isPro = random() < 0.7;
    const name = pick(NAMES);
    // Each client is created one day after the previous one: index 0 on 1 January 2022, index 31
    // on 1 February.
    const createdAt = new Date(Date.UTC(2022, 0, 1) + index * 86_400_000).toISOString();
    return {
      id: `cli_bench_${index}`,
      type: isPro ? 'professionnel' : 'particulier',
      raisonSociale: isPro ? `${pick(TRADES)} ${name} ${index}` : `${name} Camille ${index}`,
      contactNom: isPro ? `${name} Camille` : '',
      adresse: `${1 + Math.floor(random() * 120)} rue des Tanneurs`,
      codePostal,
      ville,
      pays: 'France',
      siret: isPro ? String(81234567800000 + index) : '',
      numeroTva: '',
      telephone: '06 12 34 56 78',
      email: `contact${index}@exemple.fr`,
      createdAt,
      updatedAt: createdAt,
    };
  });
}

/**
 * `count` documents with three lines each, half quotes and half invoices, spread over the years
 * before the current one so that the app's own numbers of this year start at 1.
 */
export function makeBenchDocuments(count: number, clients: Client[], seed = 2): Document[] {
  const random = randomFrom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const firstYear = new Date().getFullYear() - 4;
  const perYear = new Map<string, number>();
  return Array.from({ length: count }, (_, index) => {
    const type = index % 2 === 0 ? 'facture' : 'devis';
    // `index / count` stays below 1, so the offset runs from 0 to 3 and the last year is the one
    // before the current year. With 200 documents, indexes 0 to 49 fall in the first year and 50
    // to 99 in the second.
    const year = firstYear + Math.floor((index / count) * 4);
    const key = `${type}-${year}`;
    // Quotes and invoices are numbered apart and restart at 1 each year. With 8 documents, indexes
    // 0 and 1 share a year, yet both get 0001, one as FAC and one as DEV.
    const number = (perYear.get(key) ?? 0) + 1;
    perYear.set(key, number);
    // At most 359 days are added to 2 January, so the date stays within the year that the number
    // names. Dates don't rise with the index throughout: index 51 adds 357 days, index 52 only 4.
    const day = new Date(Date.UTC(year, 0, 2) + ((index * 7) % 360) * 86_400_000);
    const issued = day.toISOString();
    const end = new Date(day.getTime() + 30 * 86_400_000).toISOString();
    const lignes: DocumentLine[] = [0, 1, 2].map((line) => {
      const [description, unite, price] = pick(WORK);
      return {
        id: `l_bench_${index}_${line}`,
        description,
        quantite: 1 + Math.floor(random() * 12),
        prixUnitaireHt: price,
        tauxTva: 20,
        remise: line === 2 ? 5 : 0,
        unite,
      };
    });
    // Each line is rounded to cents before it is summed, for the net amount and the tax alike. Two
    // units at 24.9 with a 5 % discount give 47.31 net and, at 20 %, 9.46 tax. The rounding of the
    // totals below then only clears floating-point residue.
    let totalHt = 0;
    let totalTva = 0;
    for (const line of lignes) {
      const ht = round(
        Number(line.quantite) * line.prixUnitaireHt * (1 - Number(line.remise) / 100),
      );
      totalHt += ht;
      totalTva += round((ht * line.tauxTva) / 100);
    }
    const prefix = type === 'facture' ? 'FAC' : 'DEV';
    return {
      id: `doc_bench_${index}`,
      type,
      numero: `${prefix}-${year}-${String(number).padStart(4, '0')}`,
      client: { ...clients[index % clients.length] },
      dateEmission: issued,
      ...(type === 'devis' ? { dateValidite: end } : { dateEcheance: end }),
      lignes,
      totalHt: round(totalHt),
      totalTva: round(totalTva),
      totalTtc: round(totalHt + totalTva),
      conditionsPaiement:
        type === 'facture'
          ? 'Paiement à 30 jours par virement bancaire.'
          : 'Devis gratuit, sans engagement. Bon pour accord à signer.',
      notes: '',
      statut: type === 'facture' ? pick(INVOICE_STATUSES) : pick(QUOTE_STATUSES),
      createdAt: issued,
      updatedAt: issued,
    };
  });
}

async function post(baseUrl: string, endpoint: string, body: string, contentType: string) {
  const response = await fetch(`${baseUrl}/api/quillora/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
  // The body is parsed before the status is checked so that a refusal's JSON can go into the
  // error. An answer that isn't JSON therefore rejects with a parse error, whatever its status.
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${endpoint}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Values are encoded because the JSON they carry may contain `&`, `=` or accents, which would
 * break up the fields. Names go in as they are, so they must need no encoding.
 */
const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

/**
 * Runs `step` on the items with at most `width` calls in progress. Items start in list order but
 * may finish in another.
 */
async function inParallel<T>(items: T[], width: number, step: (item: T) => Promise<unknown>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next];
      // There is no await between reading the item and moving `next`, so two workers can't take
      // the same one. If a step fails, the returned promise rejects at once while the other
      // workers carry on with the remaining items.
      next += 1;
      await step(item);
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
}

export type BenchAccount = {
  email: string;
  password: string;
  token: string;
  documents: number;
  clients: number;
};

/** Registers an account and saves its clients and documents on the server. */
export async function seedAccount(
  baseUrl: string,
  label: string,
  documentCount: number,
  clientCount: number,
): Promise<BenchAccount> {
  // The time in the address gives each run a fresh account, so a server that kept its data from an
  // earlier run sees no repeated e-mail.
  const email = `bench.${label}.${Date.now()}@exemple.fr`;
  const registered = await post(
    baseUrl,
    'register.php',
    JSON.stringify({ email, password: BENCH_PASSWORD, full_name: 'Camille Artisan' }),
    'application/json',
  );
  const token = String(registered.token);
  const clients = makeBenchClients(clientCount);
  const documents = makeBenchDocuments(documentCount, clients);
  const urlencoded = 'application/x-www-form-urlencoded';
  // Saved oldest first: the server lists the latest saved first, as a phone's history would be.
  await inParallel(clients, 8, (client) =>
    post(baseUrl, 'save-client.php', form({ token, client: JSON.stringify(client) }), urlencoded),
  );
  // A batch is finished before the next one starts, so a slow request can only put documents out
  // of order within its own 64. One pass over the whole list would let it fall behind by any
  // number.
  for (let start = 0; start < documents.length; start += 64) {
    await inParallel(documents.slice(start, start + 64), 8, (document) =>
      post(
        baseUrl,
        document.type === 'devis' ? 'save-quote.php' : 'save-invoice.php',
        form({ token, document: JSON.stringify(document) }),
        urlencoded,
      ),
    );
  }
  return { email, password: BENCH_PASSWORD, token, documents: documentCount, clients: clientCount };
}
