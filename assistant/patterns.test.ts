/*
 * Checks how patterns are built from templates and how plain text is found without a pattern. The
 * first group covers the accent-aware `\b`, the second the escaping by `plain` and the bounded
 * search that `removePlain` relies on to choose what it cuts.
 */
import { indexOfPlain, plain, removePlain, rx, rxAll } from './patterns';

describe('word boundary', () => {
  test.each([
    ['chez X à 9h', true],
    ['voilà 9h', false],
    ['À 9h', true],
    ['là-bas', false],
  ])('a whole word "à" in %j: %p', (text, found) => {
    expect(rx`\bà\b`.test(text)).toBe(found);
  });

  test('accented letters are word letters, × and ÷ are not', () => {
    expect('été, étés'.replace(rxAll`\bété\b`, '_')).toBe('_, étés');
    expect(rx`\b2\b`.test('2×3')).toBe(true);
    expect(rx`\bun\b`.test('réunion')).toBe(false);
  });

  test('only a written \\b becomes the boundary', () => {
    // The escapes are read in pairs: `\\` is consumed as a literal backslash, so the "b" after it
    // stays a letter.
    expect(rx`a\\b`.test('a\\b')).toBe(true);
    expect(rx`[\d]\b`.test('5 ')).toBe(true);
  });
});

describe('plain text', () => {
  test.each(['Dupont SARL (Lyon)', 'S.A.R.L.', 'C++ [x]', 'a*b?', 'x|y', '$1 \\d', '(', '^^'])(
    '%j matches only itself and never throws',
    (name) => {
      expect(rx`${plain(name)}`.test(`avant ${name} après`)).toBe(true);
      expect(rx`^${plain(name)}$`.test(`${name}x`)).toBe(false);
    },
  );

  // In "LACME acme" the hit at 1 is refused because "L" precedes it, and the search goes on to 6.
  test.each([
    ['Dupont (Lyon) peinture', '(Lyon)', 'edges', 7],
    ['Acmé', 'Acme', 'edges', -1],
    ['S.A.R.L.x', 'S.A.R.L.', 'edges', 0],
    ['LACME acme', 'Acme', 'edges', 6],
    ['ÉTÉ été', 'été', 'word', 0],
    // A name ending in a sign has no word boundary before a blank.
    ['Acme 150,50 € réparation', 'Acme 150,50 €', 'word', -1],
    ['Acme 150,50 € réparation', 'Acme 150,50 €', 'edges', 0],
    ['x(a+)+$ (a+)+$', '(a+)+$', 'edges', 1],
  ] as const)('in %j, %j bounded by %s is at %i', (text, part, bounds, index) => {
    expect(indexOfPlain(text, part, bounds)).toBe(index);
  });

  test('a name of any length is searched, never compiled', () => {
    // These 60,000 characters hold unclosed brackets, so compiling them unescaped would throw.
    const name = '(.*)+['.repeat(10000);
    expect(removePlain(`pour ${name} peinture`, name, 'edges')).toBe('pour  peinture');
  });
});
