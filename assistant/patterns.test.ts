import { plain, plainWord, rx, rxAll } from './patterns';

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

  test('a whole name may start or end with punctuation', () => {
    expect(rx`${plainWord('(Lyon)')}`.test('Dupont (Lyon) peinture')).toBe(true);
    expect(rx`${plainWord('Acme')}`.test('Acmé')).toBe(false);
    expect(rx`${plainWord('S.A.R.L.')}`.test('S.A.R.L.x')).toBe(true);
    expect(rx`${plainWord('Acme')}`.test('LACME')).toBe(false);
  });
});
