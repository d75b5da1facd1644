// Finds the client a typed or dictated name most likely means.

type NamedClient = { raisonSociale?: string | null };

const MIN_WORD_LENGTH = 3;
const MIN_SIMILARITY = 0.6;

// Lower case, accents stripped; spaces and punctuation kept.
function foldAccents(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** The comparison key of a name: "Café des Arts & Co" gives "cafedesartsco". */
export function normalizeClientName(text?: string | null): string {
  return foldAccents(typeof text === 'string' ? text : '').replace(/[^a-z0-9]/g, '');
}

const nameOf = (client: NamedClient | null | undefined) =>
  typeof client?.raisonSociale === 'string' ? client.raisonSociale : '';

// Share of positions holding the same character, over the longer length.
function similarity(a: string, b: string): number {
  const longest = Math.max(a.length, b.length);
  if (longest === 0) return 0;
  const shortest = Math.min(a.length, b.length);
  let same = 0;
  for (let i = 0; i < shortest; i += 1) {
    if (a[i] === b[i]) same += 1;
  }
  return same / longest;
}

/**
 * The first client matching exactly, then by containment, then holding every word of three
 * characters or more, then the most similar one when it is similar enough; null otherwise.
 */
export function findBestClientMatch<T extends NamedClient>(
  clients: readonly T[],
  name?: string | null,
): T | null {
  if (typeof name !== 'string' || name === '') return null;
  const key = normalizeClientName(name);
  if (key === '') return null;
  const words = foldAccents(name)
    .split(/\s+/)
    .filter((word) => [...word].length >= MIN_WORD_LENGTH);

  const candidates = clients.filter((client): client is T => client != null);
  const keys = candidates.map((client) => normalizeClientName(nameOf(client)));

  const exact = candidates.find((_, i) => keys[i] === key);
  if (exact) return exact;

  const contained = candidates.find(
    (_, i) => keys[i] !== '' && (keys[i].includes(key) || key.includes(keys[i])),
  );
  if (contained) return contained;

  if (words.length > 0) {
    const allWords = candidates.find((client) => {
      const folded = foldAccents(nameOf(client));
      return words.every((word) => folded.includes(word));
    });
    if (allWords) return allWords;
  }

  let best: T | null = null;
  let bestScore = -1;
  for (let i = 0; i < candidates.length; i += 1) {
    const score = similarity(key, keys[i]);
    // Strictly higher only: on a tie the earlier client stays.
    if (score > bestScore) {
      best = candidates[i];
      bestScore = score;
    }
  }
  return bestScore >= MIN_SIMILARITY ? best : null;
}
