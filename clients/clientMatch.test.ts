/*
 * Pins down how a free-text name is matched to a client of the book. Names are first reduced to a
 * key of plain letters and digits. The cases then fix the order of the attempts: equal keys, one
 * key inside the other, all longer words present, and last a similarity score of at least 0.6.
 * Many cases put a weaker match earlier in the list, so they fail if the attempts are mixed or
 * swapped.
 */
import { findBestClientMatch, normalizeClientName } from './clientMatch';

/**
 * The matcher is given records with just an id and an optional name, null included.
 */
type Client = { id: string; raisonSociale?: string | null };

/**
 * Ids follow the position in the list, so clients with the same or no name remain distinct.
 */
const book = (...names: (string | null | undefined)[]): Client[] =>
  names.map((raisonSociale, i) => ({ id: `cli_${i}`, raisonSociale }));

/**
 * Reduces the result to a name or null, so the table below can compare plain texts.
 */
const matchName = (clients: Client[], name?: string | null) =>
  findBestClientMatch(clients, name)?.raisonSociale ?? null;

describe('normalizeClientName', () => {
  test.each<[string | null | undefined, string]>([
    ['Café des Arts & Co', 'cafedesartsco'],
    ['ÉLÈVE Ça Où', 'elevecaou'],
    ["L'Atelier 42", 'latelier42'],
    ['  Dupont-Martin  SARL ', 'dupontmartinsarl'],
    // No decomposition into a basic letter: the letter is dropped.
    ['Œuvre', 'uvre'],
    ['Straße', 'strae'],
    ['İzmir', 'izmir'],
    ['Ｄｕｐｏｎｔ', ''],
    ['&&& ---', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (text, expected) => {
    // Accented letters lose only their mark, and so does the dotted capital İ. Full-width letters
    // have only a compatibility decomposition, so the empty result expected for them rules out
    // that wider form.
    expect(normalizeClientName(text)).toBe(expected);
  });
});

describe('findBestClientMatch', () => {
  const clients = book(
    'Sud Plomberie SARL',
    'Plombix',
    'Café des Arts',
    "Menuiserie L'Atelier du Bois",
  );

  test.each<[string, string | null | undefined]>([
    ['missing name', undefined],
    ['null name', null],
    ['empty name', ''],
    ['white space only', '   '],
    ['punctuation only', '&& --- !'],
  ])('%s gives null', (_label, name) => {
    expect(findBestClientMatch(clients, name)).toBeNull();
  });

  test('a punctuation-only name finds nothing, not even a punctuation-only client', () => {
    // Both keys are empty and so equal; an empty key has to be refused before the exact
    // comparison.
    expect(findBestClientMatch(book('***', '&&'), '&&')).toBeNull();
  });

  test('an empty client list gives null', () => {
    expect(findBestClientMatch([], 'Plombix')).toBeNull();
  });

  test('gives back the client record itself', () => {
    // The very record of the list comes back, not a copy.
    expect(findBestClientMatch(clients, 'plombix')).toBe(clients[1]);
  });

  // The score is matching positions divided by the longer key. 'lemar' and 'lemon' share 3 of 5,
  // which is 0.6 and accepted; 'plombex' shares 6 of the 12 positions of 'plomberiesud' and is
  // refused. For 'martin', 'marteau' scores 4 of 7 (about 0.57) and 'martel' 4 of 6 (about 0.67),
  // so the later client wins.
  test.each<[string, Client[], string, string | null]>([
    // Exact key, accents and punctuation aside.
    ['exact', book('Cafe des Arts Services', 'Café des Arts'), 'cafe des arts!', 'Café des Arts'],
    ['exact beats an earlier containment', book('Martin Plomberie', 'Martin'), 'MARTIN', 'Martin'],
    // Containment, either way round.
    ['client holds the name', book('Zed', 'Boulangerie Durand'), 'durand', 'Boulangerie Durand'],
    ['name holds the client', book('Zed', 'Durand'), 'Durand Frères Boulangerie', 'Durand'],
    ['first containing client wins', book('Durand Fils', 'Durand Père'), 'durand', 'Durand Fils'],
    [
      'containment beats an earlier word match',
      book('Atelier Bois Durand', 'Bois Atelier SARL'),
      'bois atelier',
      'Bois Atelier SARL',
    ],
    // Every word, in any order.
    [
      'words in another order',
      book('Zed', 'Sud Plomberie SARL'),
      'plomberie sud',
      'Sud Plomberie SARL',
    ],
    ['words without accents', book('Arts et Café'), 'café arts', 'Arts et Café'],
    [
      'a word keeps its apostrophe',
      book("Menuiserie L'Atelier du Bois"),
      "l'atelier bois",
      "Menuiserie L'Atelier du Bois",
    ],
    ['short words are not required', book('Sud Ouest SA'), 'sud et co', 'Sud Ouest SA'],
    ['one missing word fails step 6', book('Sud Plomberie SARL'), 'plomberie nord', null],
    // Position by position over the longer length.
    ['similar enough', book('Plomberie Sud', 'Plombix'), 'Plombex', 'Plombix'],
    ['exactly 0.6 is accepted', book('Lemon'), 'Lemar', 'Lemon'],
    ['0.5 is refused', book('Plomberie Sud'), 'Plombex', null],
    ['3 of 6 is refused', book('Dupuis'), 'Dupont', null],
    [
      'a later client wins with a strictly higher score',
      book('Marteau', 'Martel'),
      'Martin',
      'Martel',
    ],
    ['on a tie the first one wins', book('Plombax', 'Plombix'), 'Plombex', 'Plombax'],
  ])('%s', (_label, list, name, expected) => {
    expect(matchName(list, name)).toBe(expected);
  });

  test('the similarity counts positions past the first difference', () => {
    // Stopping at the first difference would score 0 here instead of 4 of 5.
    expect(matchName(book('Lapin'), 'Bapin')).toBe('Lapin');
  });

  test('a punctuation-only client is never found by containment', () => {
    // Its key is empty, which every text "contains".
    expect(matchName(book('***', 'Durand'), 'Durand SARL')).toBe('Durand');
    // With no other client in the list, the empty key must not win through the similarity step
    // either.
    expect(matchName(book('***'), 'Durand')).toBeNull();
  });

  // 'ab' and 'cd' are too short to count as words. Compared as keys, 'abcd' and 'abce' agree in 3
  // of 4 positions, 0.75, while 'zzzz' agrees in none.
  test('a name without a word of three characters goes straight to similarity', () => {
    // No words must not mean "every word matches" for the first client.
    expect(matchName(book('Zzzz', 'Abce'), 'ab cd')).toBe('Abce');
    expect(matchName(book('Zzzz'), 'ab cd')).toBeNull();
  });

  test('clients without a name are skipped safely', () => {
    // Missing names reduce to an empty key and are passed over; the search goes on to 'Plombix',
    // which agrees in 6 of 7 positions.
    expect(matchName(book(null, undefined, '', 'Plombix'), 'plombex')).toBe('Plombix');
    expect(findBestClientMatch(book(null, undefined), 'plombex')).toBeNull();
  });
});
